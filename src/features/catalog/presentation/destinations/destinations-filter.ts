// The plain filter lives with the rest of the search, in the domain.
export { filterDestinations } from '../../domain/destination-search';
