/*
 * Puts the onboarding pages, imported directly, behind the signed-out guard.
 */
import { SignedOutOnly } from '../src/core/router/RouteGuard';
import { OnboardingScreen } from '../src/screens/onboarding/OnboardingScreen';

export default function Route() {
  return (
    <SignedOutOnly>
      <OnboardingScreen />
    </SignedOutOnly>
  );
}
