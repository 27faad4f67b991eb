/*
 * Imports trips for a type alone, which still counts as a loop.
 */
import type { Trip } from '../../trips';

export const balance = (trip?: Trip) => trip?.name.length ?? 0;
