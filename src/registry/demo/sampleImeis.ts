import { Imei } from '../../core/imei';

/** IMEIs of the seeded registry the IMEI check offers as examples: registered, reported stolen, unknown. */
export const SAMPLE_IMEIS = {
  registered: '35467810234561' + Imei.checkDigit('35467810234561'),
  stolen: '35209900176148' + Imei.checkDigit('35209900176148'),
  unknown: '86034205118734' + Imei.checkDigit('86034205118734'),
} as const;
