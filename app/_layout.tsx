export { TarvioApp as default } from '@/app/tarvio-app';
