export { DeleteAccountScreen as default } from '@/features/profile/presentation/delete-account-screen';
