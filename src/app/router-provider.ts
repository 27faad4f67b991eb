import { Controller } from '@/core/providers/controller';
import { provider } from '@/core/providers/registry';
import { authControllerProvider } from '@/features/auth';
import { onboardingControllerProvider } from '@/features/onboarding';

/** The refresh signal: bumped on every change of the sign-in state or the onboarding flag. */
export class RouterRefresh extends Controller<number> {
  constructor(...sources: readonly Controller<unknown>[]) {
    super(0);
    for (const source of sources) source.subscribe(() => this.emit(this.state + 1));
  }
}

export const routerProvider = provider(
  'routerProvider',
  (r) => new RouterRefresh(r.read(authControllerProvider), r.read(onboardingControllerProvider)),
);
