import type en from '../en/format';
import type { Translation } from '../types';

const ur: Translation<typeof en> = {
};

export default ur;
