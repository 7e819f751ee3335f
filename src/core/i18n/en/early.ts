/**
 * The English texts of the screens a start can show first (splash, onboarding,
 * sign-in, home) and of what every screen shares. They are part of the app's
 * first download; the other screens' texts (later.ts) come with those screens,
 * and the server's texts (server.ts, patterns only an other language needs to
 * show them translated) come with that language.
 */
import auth from './auth';
import common from './common';
import format from './format';
import home from './home';
import onboarding from './onboarding';

export const enEarly = { auth, common, format, home, onboarding };
