import { Redirect } from 'expo-router';

import { Paths } from '@/core/router/app-router';

/** The bare root leads to the splash; the guards take it from there. */
export default function Index() {
  return <Redirect href={Paths.splash} />;
}
