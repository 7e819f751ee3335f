import type { DeviceCategory } from '../../registry/contract';
import type { RegisterDeviceBody } from '../../core/api/endpoints/devices';
import { ApiException } from '../../core/api/ApiException';
import { t, type TextKey } from '../../core/i18n/i18n';
import { Imei } from '../../core/imei';

/** Device types offered by the registration form, in the order of its chips; `label` is a catalogue key. */
export const DEVICE_TYPES = [
  { key: 'smartphone', label: 'devices.typeSmartphone', icon: 'cellphone' },
  { key: 'tablet', label: 'devices.typeTablet', icon: 'tablet' },
  { key: 'smartwatch', label: 'devices.typeSmartwatch', icon: 'watch' },
  { key: 'keypad', label: 'devices.typeKeypad', icon: 'dialpad' },
] as const satisfies readonly { key: string; label: TextKey; icon: string }[];

/** The device type chips with their labels in the current language. */
export function deviceTypeChoices(): { value: string; label: string; icon: string }[] {
  return DEVICE_TYPES.map((d) => ({ value: d.key, label: t(d.label), icon: d.icon }));
}

export type DeviceTypeKey = (typeof DEVICE_TYPES)[number]['key'];

export function categoryIcon(key: string): string {
  return DEVICE_TYPES.find((t) => t.key === key)?.icon ?? 'cellphone';
}

export const BRANDS = [
  'Apple',
  'Samsung',
  'Xiaomi',
  'OPPO',
  'Vivo',
  'Infinix',
  'Tecno',
  'Realme',
  'OnePlus',
  'Google',
  'Huawei',
  'Nokia',
  'Motorola',
  'Nothing',
  'itel',
  'Other',
] as const;

/** The brand list for the drop-down: brand names as they are, "Other" in the reader's language. */
export function brandItems(): { value: string; label: string }[] {
  return BRANDS.map((b) => ({ value: b, label: b === 'Other' ? t('devices.brandOther') : b }));
}

export interface RegisterInput {
  category: string;
  dualSim: boolean;
  brand: string | null;
  imei1: string;
  imei2: string;
  model: string;
  otherBrand: string;
  storage: string;
  color: string;
  ownerConfirmed: boolean;
}

export const brandValidator = (brand: string | null) => (brand ? null : t('devices.chooseBrand'));
export const otherBrandValidator = (text: string) => (text.trim() === '' ? t('devices.enterBrand') : null);
export const modelValidator = (text: string) => (text.trim() === '' ? t('devices.enterModel') : null);

export type FieldErrors = Partial<Record<'imei1' | 'imei2' | 'brand' | 'otherBrand' | 'model', string>>;

/** Field-level messages shown under the fields; an empty map means the form is valid. */
export function validateRegister(input: RegisterInput): FieldErrors {
  const errors: FieldErrors = {};
  const m1 = Imei.validate(input.imei1);
  if (m1) errors.imei1 = m1;
  if (input.dualSim) {
    const m2 = Imei.validate(input.imei2);
    if (m2) errors.imei2 = m2;
  }
  const brand = brandValidator(input.brand);
  if (brand) errors.brand = brand;
  else if (input.brand === 'Other') {
    const other = otherBrandValidator(input.otherBrand);
    if (other) errors.otherBrand = other;
  }
  const model = modelValidator(input.model);
  if (model) errors.model = model;
  return errors;
}

/**
 * The checks that run after the fields are valid, reported as transient
 * messages; null when the form may be sent.
 */
export function registerBlocker(input: RegisterInput): string | null {
  if (!input.ownerConfirmed) return t('devices.confirmOwner');
  if (input.dualSim && Imei.normalize(input.imei1) === Imei.normalize(input.imei2)) {
    return t('devices.imeisDiffer');
  }
  return null;
}

/** The body of POST /devices. Optional keys are left out, never sent empty. */
export function registerBody(input: RegisterInput): RegisterDeviceBody {
  const body: RegisterDeviceBody = {
    imei1: Imei.normalize(input.imei1),
    ...(input.dualSim ? { imei2: Imei.normalize(input.imei2) } : null),
    // One of the type chips' values.
    category: input.category as DeviceCategory,
    // The form sends nothing until a brand is chosen.
    brand: input.brand === 'Other' ? input.otherBrand.trim() : (input.brand ?? ''),
    model: input.model.trim(),
  };
  const storage = input.storage.trim();
  if (storage !== '') body.storageGb = parseInt(storage, 10);
  const color = input.color.trim();
  if (color !== '') body.color = color;
  return body;
}

/** The IMEI of a refusal "IMEI {imei} is already registered in Quellora", or null for any other failure. */
export function takenImeiOf(error: unknown): string | null {
  if (!(error instanceof ApiException) || error.statusCode !== 409) return null;
  return /^IMEI (\d{15}) is already registered in Quellora$/.exec(error.message)?.[1] ?? null;
}

/** The registration form as its draft keeps it. */
export type RegisterDraft = RegisterInput;

export const EMPTY_REGISTER: RegisterDraft = {
  category: 'smartphone',
  dualSim: false,
  brand: null,
  imei1: '',
  imei2: '',
  model: '',
  otherBrand: '',
  storage: '',
  color: '',
  ownerConfirmed: false,
};

/** Nothing typed or chosen yet: no draft is kept. */
export function isEmptyRegister(d: RegisterDraft): boolean {
  return (['imei1', 'imei2', 'model', 'otherBrand', 'storage', 'color'] as const).every((k) => d[k].trim() === '') && d.brand === null;
}

/** A stored draft read back: every field of the right kind, else its empty value. */
export function registerDraftOf(saved: unknown): RegisterDraft {
  const m = (saved ?? {}) as Record<string, unknown>;
  const text = (k: keyof RegisterDraft) => (typeof m[k] === 'string' ? (m[k] as string) : '');
  return {
    category: DEVICE_TYPES.some((d) => d.key === m.category) ? (m.category as string) : 'smartphone',
    dualSim: m.dualSim === true,
    brand: typeof m.brand === 'string' && (BRANDS as readonly string[]).includes(m.brand) ? m.brand : null,
    imei1: text('imei1'),
    imei2: text('imei2'),
    model: text('model'),
    otherBrand: text('otherBrand'),
    storage: text('storage'),
    color: text('color'),
    ownerConfirmed: m.ownerConfirmed === true,
  };
}
