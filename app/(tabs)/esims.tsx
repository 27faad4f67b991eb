export { MyEsimsScreen as default } from '@/features/esims/presentation/my-esims/my-esims-screen';
