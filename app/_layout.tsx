// The chunks of the first screens load beside the start-up instead of one after another.
void Promise.all([
  import('./index'),
  import('./splash'),
  import('./onboarding'),
  import('./login'),
  import('./(tabs)/home'),
]).catch(() => undefined);

export { TarvioApp as default } from '@/app/tarvio-app';
