export { EditProfileScreen as default } from '@/features/profile/presentation/edit-profile-screen';
