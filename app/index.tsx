export { RootIndex as default } from '@/app/root-navigator';
