/*
 * Urdu area for home, without entries; its type follows the English area.
 */
import type en from '../en/home';
import type { Translation } from '../types';

const ur: Translation<typeof en> = {
};

export default ur;
