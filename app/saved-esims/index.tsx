export { SavedEsimsScreen as default } from '@/features/esims/presentation/saved/saved-esims-screen';
