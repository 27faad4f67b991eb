/*
 * Trips' edge to wallet; the way back runs through core's table.
 */
import { balance } from '../../wallet';

export type Trip = { name: string };

export const TripScreen = () => balance();
