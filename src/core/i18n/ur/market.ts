/*
 * Urdu entries for the market texts, type-checked against the English file; the object is empty.
 */
import type en from '../en/market';
import type { Translation } from '../types';

const ur: Translation<typeof en> = {
};

export default ur;
