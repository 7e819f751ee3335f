/*
 * Urdu entries for the server texts, type-checked against the English file; the object is empty.
 */
import type en from '../en/server';
import type { Translation } from '../types';

const ur: Translation<typeof en> = {
};

export default ur;
