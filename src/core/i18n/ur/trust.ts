import type en from '../en/trust';
import type { Translation } from '../types';

const ur: Translation<typeof en> = {
};

export default ur;
