// Runs before every test file: the app adds the later screens' English texts when
// it loads those screens, and the server's English texts with the Urdu texts; tests
// render and call them directly, so they are added here.
import server from '../core/i18n/en/server';
import { addEnglishAreas } from '../core/i18n/i18n';
import '../core/i18n/laterTexts';

addEnglishAreas({ server });
