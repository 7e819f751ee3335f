/**
 * Adds the English texts of the later screens to the catalogue. Imported for its
 * effect by the module of the later screens, so their texts are in place before
 * any of them is drawn.
 */
import { enLater } from './en/later';
import { addEnglishAreas } from './i18n';

addEnglishAreas(enLater);
