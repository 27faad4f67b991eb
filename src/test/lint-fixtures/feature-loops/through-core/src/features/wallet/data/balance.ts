/*
 * Reaches trips only through core's table, a loop the graph rules allow.
 */
import { TripScreen } from '../../../core/table';

export const balance = () => typeof TripScreen;
