/*
 * Renders the splash screen with no session guard around it.
 */
import { SplashScreen } from '../src/screens/onboarding/SplashScreen';

export default function SplashRoute() {
  return <SplashScreen />;
}
