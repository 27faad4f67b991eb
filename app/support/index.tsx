export { SupportListScreen as default } from '@/features/support/presentation/support-list-screen';
