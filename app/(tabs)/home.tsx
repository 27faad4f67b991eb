export { HomeScreen as default } from '@/features/catalog/presentation/home/home-screen';
