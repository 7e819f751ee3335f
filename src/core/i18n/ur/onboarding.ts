import type en from '../en/onboarding';
import type { Translation } from '../types';

const ur: Translation<typeof en> = {
};

export default ur;
