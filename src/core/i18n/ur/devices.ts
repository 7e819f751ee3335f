/*
 * Urdu area for devices, without entries; its type follows the English area.
 */
import type en from '../en/devices';
import type { Translation } from '../types';

const ur: Translation<typeof en> = {
};

export default ur;
