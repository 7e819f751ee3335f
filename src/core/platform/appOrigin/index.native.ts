// Android/iOS: the app's web address when the build configures one (app.json
// "extra.webOrigin"); without it links use the app's own scheme.
import Constants from 'expo-constants';

export function appWebOrigin(): string | null {
  const origin = (Constants.expoConfig?.extra as { webOrigin?: unknown } | undefined)?.webOrigin;
  return typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : null;
}
