/**
 * Runs before the router: moves the web address to "/splash" (remembering where
 * the app was opened), opens the token store's database and sets the language
 * (loading its texts) while the splash waits.
 */
import { startLanguage } from '../../i18n/language';
import { startAtSplash } from './index';
import { AsyncStoragePreferences } from '../preferences';
import { warmSecureStore } from '../secureStore';

startAtSplash();
void warmSecureStore();
void startLanguage(new AsyncStoragePreferences());
