import type en from '../en/common';
import type { Translation } from '../types';

const ur: Translation<typeof en> = {
  offlineHeadline: 'آپ آف لائن ہیں',
  errorHeadline: 'کچھ غلط ہو گیا',
  tryAgain: 'دوبارہ کوشش کریں',
};

export default ur;
