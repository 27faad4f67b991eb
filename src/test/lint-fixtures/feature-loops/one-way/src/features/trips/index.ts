export { TripScreen, type Trip } from './presentation/trip-screen';
