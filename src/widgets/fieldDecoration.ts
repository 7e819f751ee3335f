import type { TextStyle, ViewStyle } from 'react-native';

import { AppText, Palette } from '../core/theme';

export interface FieldState {
  focused: boolean;
  error: boolean;
}

export const fieldRadius = 12;

/**
 * The one input look of the app: white fill, rounded outline that is light navy
 * at rest, thicker primary blue when focused, lighter red in error (thicker when
 * focused). The padding shrinks as the border thickens so the text never moves.
 */
export function fieldDecoration({ focused, error }: FieldState): ViewStyle {
  const width = focused ? 2 : 1;
  return {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.white,
    borderRadius: fieldRadius,
    borderWidth: width,
    borderColor: error ? Palette.redLight : focused ? Palette.primary : Palette.fieldBorder,
    paddingHorizontal: 14 - width,
    minHeight: 52,
    gap: 10,
  };
}

export const fieldText = {
  label: { ...AppText.labelMd, fontFamily: 'Inter_600SemiBold', color: Palette.navy, marginBottom: 6 } as TextStyle,
  hint: Palette.muted,
  icon: Palette.slate,
  error: { ...AppText.bodySm, color: Palette.red, marginTop: 4, marginStart: 4 } as TextStyle,
  prefix: { ...AppText.bodyLg, color: Palette.ink } as TextStyle,
};
