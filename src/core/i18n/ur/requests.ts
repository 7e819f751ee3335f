import type en from '../en/requests';
import type { Translation } from '../types';

const ur: Translation<typeof en> = {
};

export default ur;
