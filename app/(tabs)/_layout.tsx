export { HomeShell as default } from '@/features/shell/presentation/home-shell';
