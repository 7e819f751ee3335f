import type en from '../en/profile';
import type { Translation } from '../types';

const ur: Translation<typeof en> = {
};

export default ur;
