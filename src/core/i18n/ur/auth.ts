import type en from '../en/auth';
import type { Translation } from '../types';

const ur: Translation<typeof en> = {
};

export default ur;
