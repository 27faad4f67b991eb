export { DestinationsScreen as default } from '@/features/catalog/presentation/destinations/destinations-screen';
