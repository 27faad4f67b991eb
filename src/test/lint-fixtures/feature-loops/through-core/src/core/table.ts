// The registry's table: it registers features' parts by design.
export { TripScreen } from '../features/trips';
