/**
 * Runs before the router: moves the web address to "/splash" (remembering where
 * the app was opened) and opens the token store's database while the splash waits.
 */
import { startAtSplash } from './launch';
import { warmSecureStore } from './secureStore';

startAtSplash();
void warmSecureStore();
