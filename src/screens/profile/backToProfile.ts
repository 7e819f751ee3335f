import type { useRouter } from 'expo-router';

import { showSnack } from '../../widgets/showSnack';

/** After a saved change: its message, then back to the profile (opened anew when the form was the first screen). */
export function backToProfile(router: ReturnType<typeof useRouter>, message: string): void {
  showSnack(message);
  if (router.canGoBack()) router.back();
  else router.replace('/profile');
}
