import type en from '../en/transfers';
import type { Translation } from '../types';

const ur: Translation<typeof en> = {
};

export default ur;
