// What other features may use of this one.
export { DestinationTile } from './presentation/destination-tile';
export type { Destination } from './domain/catalog-models';
