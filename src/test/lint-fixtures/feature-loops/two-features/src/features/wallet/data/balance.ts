/*
 * Closes the loop by importing trips back as a value, not just a type.
 */
import { TripScreen } from '../../trips';

export const balance = () => typeof TripScreen;
