import { I18nManager, Platform, type TextStyle } from 'react-native';
// Paper's DefaultTheme is its MD3 light theme; imported by that name so that release
// builds take it from the kit's theming module rather than its whole index.
import { DefaultTheme as MD3LightTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

/** The app's colours. Alpha variants are written as #RRGGBBAA. */
export const Palette = {
  /** Fills, focus rings, selected tab, icons (white text on it: 4.6:1). */
  primary: '#246BFD',
  /** The primary blue as text (links, text buttons): 4.5:1 or more on the page, white and the blue tints. */
  primaryText: '#0959FD',
  navy: '#10233F',
  ink: '#000D23',
  slate: '#4B5563',
  /** Hints and placeholders: 4.5:1 on white, the page and the grey surface. */
  muted: '#6D6F75',
  page: '#F7F9FC',
  greySurface: '#F2F4F7',
  white: '#FFFFFF',
  /** Error and danger text, also on the red tint. */
  red: '#CA2121',
  /** Borders, accent strips. */
  redLight: '#EF4444',
  /** The danger button's fill behind white text (4.8:1). */
  dangerFill: '#DC2626',
  /** Amber text (badges), also on the amber tint. */
  amber: '#A45A05',
  amberTint: '#F59E0B',
  /** Green text (badges), also on the green tint. */
  green: '#047C57',
  greenTint: '#10B981',
  infoBlue: '#0051D3',
  /** Light blue on the navy splash and banners. */
  lightBlue: '#77A1FF',
  /** Hairline borders of cards and the tab bar. */
  navyHairline: '#10233F14',
  navyBorder6: '#10233F0F',
  navyBorder12: '#10233F1F',
  fieldBorder: '#10233F2E',
  primaryTint10: '#246BFD1A',
  redTint12: '#EF44441F',
  slateTint: '#4B55630F',
} as const;

/**
 * Font families as registered with expo-font. Each weight is its own family,
 * so styles pick the family and never set fontWeight (which would make the
 * browser synthesise a bolder face on top of an already bold one).
 */
export const FontFiles = {
  Inter_400Regular: 'Inter_400Regular',
  Inter_500Medium: 'Inter_500Medium',
  Inter_600SemiBold: 'Inter_600SemiBold',
  Inter_700Bold: 'Inter_700Bold',
  Inter_800ExtraBold: 'Inter_800ExtraBold',
  JetBrainsMono_400Regular: 'JetBrainsMono_400Regular',
  JetBrainsMono_500Medium: 'JetBrainsMono_500Medium',
} as const;

export type FontWeight = 400 | 500 | 600 | 700 | 800;

/** The Urdu faces (Noto Naskh Arabic), registered on phones under these names. */
export const UrduFontFiles = {
  NotoNaskhArabic_400Regular: 'NotoNaskhArabic_400Regular',
  NotoNaskhArabic_500Medium: 'NotoNaskhArabic_500Medium',
  NotoNaskhArabic_600SemiBold: 'NotoNaskhArabic_600SemiBold',
  NotoNaskhArabic_700Bold: 'NotoNaskhArabic_700Bold',
} as const;

/**
 * Urdu's marks above and below the letters need taller lines than Latin text:
 * every line height of the scale grows by this factor when the app speaks Urdu.
 */
export const URDU_LINE_FACTOR = 1.3;

/**
 * How the type scale handles Urdu.
 * - Web: the Inter family names also cover the Arabic range with Naskh faces
 *   (public/index.html), and a line height is written as `calc(Npx * var(--q-line))`,
 *   where the document sets `--q-line` by its language: a switch of language
 *   redraws every line at once.
 * - Phones: a change of language restarts the app (for the layout direction), so
 *   the scale is fixed at start: Naskh families and taller lines when the app
 *   starts right to left.
 */
const webType = Platform.OS === 'web';
const urduAtStart = !webType && I18nManager.isRTL;

const interFamily: Record<FontWeight, string> = urduAtStart
  ? {
      400: UrduFontFiles.NotoNaskhArabic_400Regular,
      500: UrduFontFiles.NotoNaskhArabic_500Medium,
      600: UrduFontFiles.NotoNaskhArabic_600SemiBold,
      700: UrduFontFiles.NotoNaskhArabic_700Bold,
      800: UrduFontFiles.NotoNaskhArabic_700Bold,
    }
  : {
      400: FontFiles.Inter_400Regular,
      500: FontFiles.Inter_500Medium,
      600: FontFiles.Inter_600SemiBold,
      700: FontFiles.Inter_700Bold,
      800: FontFiles.Inter_800ExtraBold,
    };

/** Letter spacing: none in Urdu, whose letters join (spacing would pull them apart). */
function textLetterSpacing(px: number): number {
  if (webType) return `calc(${px}px * var(--q-spacing, 1))` as unknown as number;
  return urduAtStart ? 0 : px;
}

/**
 * Urdu letters at the scale's small sizes (12 px and below) are hard to read:
 * those sizes grow by this factor when the app speaks Urdu (Latin text beside
 * them grows with them, which keeps a line even).
 */
export const URDU_SMALL_FACTOR = 1.17;

/** A font size of the scale, as the platform draws it in the current language. */
function textSize(px: number): number {
  if (px > 12) return px;
  if (webType) return `calc(${px}px * var(--q-small, 1))` as unknown as number;
  return urduAtStart ? Math.round(px * URDU_SMALL_FACTOR) : px;
}

/** A line height of the scale, as the platform draws it in the current language. */
function textLineHeight(px: number): number {
  if (webType) return `calc(${px}px * var(--q-line, 1))` as unknown as number;
  return urduAtStart ? Math.round(px * URDU_LINE_FACTOR) : px;
}

const monoFamily = (weight: FontWeight) =>
  weight >= 500 ? FontFiles.JetBrainsMono_500Medium : FontFiles.JetBrainsMono_400Regular;

export interface InterStyle {
  color: string;
  weight: FontWeight;
  size: number;
  lineHeight?: number;
  letterSpacing?: number;
  /** OpenType features; "tnum" gives tabular figures. */
  features?: 'tnum'[];
}

/** Builders of the type scale's styles with the family fixed. */
export const AppFonts = {
  inter({ color, weight, size, lineHeight, letterSpacing, features }: InterStyle): TextStyle {
    const style: TextStyle = { fontFamily: interFamily[weight], fontSize: textSize(size), color };
    if (lineHeight !== undefined) style.lineHeight = textLineHeight(lineHeight);
    if (letterSpacing !== undefined) style.letterSpacing = textLetterSpacing(letterSpacing);
    if (features?.includes('tnum')) style.fontVariant = ['tabular-nums'];
    return style;
  },
  mono({ color, weight, size, lineHeight }: Omit<InterStyle, 'letterSpacing' | 'features'>): TextStyle {
    const style: TextStyle = { fontFamily: monoFamily(weight), fontSize: size, color };
    if (lineHeight !== undefined) style.lineHeight = lineHeight;
    return style;
  },
  /** The family name for an Inter weight, for screens that change a style's weight. */
  family(weight: FontWeight): string {
    return interFamily[weight];
  },
  monoFamily,
} as const;

const { ink, slate } = Palette;

/** The type scale. Variants: `{ ...AppText.bodyMd, color: Palette.red }` or `withWeight(AppText.bodyMd, 600)`. */
export const AppText = {
  headlineXl: AppFonts.inter({ color: ink, weight: 700, size: 28, lineHeight: 34 }),
  headlineLg: AppFonts.inter({ color: ink, weight: 700, size: 22, lineHeight: 28 }),
  headlineMd: AppFonts.inter({ color: ink, weight: 600, size: 18, lineHeight: 24 }),
  bodyLg: AppFonts.inter({ color: ink, weight: 400, size: 16, lineHeight: 24 }),
  bodyMd: AppFonts.inter({ color: slate, weight: 400, size: 14, lineHeight: 20 }),
  bodySm: AppFonts.inter({ color: slate, weight: 400, size: 12, lineHeight: 16 }),
  labelLg: AppFonts.inter({ color: ink, weight: 600, size: 14, lineHeight: 18 }),
  labelMd: AppFonts.inter({ color: slate, weight: 500, size: 12, lineHeight: 16 }),
  labelSm: AppFonts.inter({ color: slate, weight: 600, size: 10, lineHeight: 14, letterSpacing: 0.6 }),
  price: AppFonts.inter({ color: ink, weight: 700, size: 18, features: ['tnum'] }),
  monoImei: AppFonts.mono({ color: ink, weight: 500, size: 15, lineHeight: 20 }),
  monoData: AppFonts.mono({ color: slate, weight: 400, size: 12, lineHeight: 16 }),
} as const;

export type AppTextStyle = keyof typeof AppText;

/** A copy of an Inter style in another weight. */
export function withWeight(style: TextStyle, weight: FontWeight): TextStyle {
  return { ...style, fontFamily: interFamily[weight] };
}

function paperFonts(): MD3Theme['fonts'] {
  const base = MD3LightTheme.fonts;
  const regular = { fontFamily: FontFiles.Inter_400Regular, fontWeight: 'normal' as const };
  const medium = { fontFamily: FontFiles.Inter_500Medium, fontWeight: 'normal' as const };
  const semi = { fontFamily: FontFiles.Inter_600SemiBold, fontWeight: 'normal' as const };
  return {
    ...base,
    default: { ...base.default, ...regular },
    displayLarge: { ...base.displayLarge, ...regular },
    displayMedium: { ...base.displayMedium, ...regular },
    displaySmall: { ...base.displaySmall, ...regular },
    headlineLarge: { ...base.headlineLarge, ...semi },
    headlineMedium: { ...base.headlineMedium, ...semi },
    headlineSmall: { ...base.headlineSmall, ...semi },
    titleLarge: { ...base.titleLarge, ...semi },
    titleMedium: { ...base.titleMedium, ...semi },
    titleSmall: { ...base.titleSmall, ...medium },
    labelLarge: { ...base.labelLarge, ...semi },
    labelMedium: { ...base.labelMedium, ...medium },
    labelSmall: { ...base.labelSmall, ...medium },
    bodyLarge: { ...base.bodyLarge, ...regular },
    bodyMedium: { ...base.bodyMedium, ...regular },
    bodySmall: { ...base.bodySmall, ...regular },
  };
}

/** The app's Material 3 theme: blue primary, navy secondary, red error, white surfaces, Inter text. */
export function buildTheme(): MD3Theme {
  const base = MD3LightTheme;
  return {
    ...base,
    dark: false,
    roundness: 3,
    animation: { ...base.animation, scale: 1 },
    fonts: paperFonts(),
    colors: {
      ...base.colors,
      primary: Palette.primary,
      onPrimary: Palette.white,
      primaryContainer: '#DCE5FF',
      onPrimaryContainer: '#001849',
      secondary: Palette.navy,
      onSecondary: Palette.white,
      secondaryContainer: '#D5E3FF',
      onSecondaryContainer: '#0B1C33',
      tertiary: '#6B5778',
      onTertiary: Palette.white,
      tertiaryContainer: '#F2DAFF',
      onTertiaryContainer: '#251431',
      error: Palette.red,
      onError: Palette.white,
      errorContainer: '#FFDAD6',
      onErrorContainer: '#410002',
      background: Palette.page,
      onBackground: Palette.ink,
      surface: Palette.white,
      onSurface: Palette.ink,
      surfaceVariant: Palette.greySurface,
      onSurfaceVariant: Palette.slate,
      outline: '#75777E',
      outlineVariant: '#C5C6D0',
      inverseSurface: Palette.navy,
      inverseOnSurface: Palette.white,
      inversePrimary: '#B3C5FF',
      shadow: '#000000',
      scrim: '#000000',
      backdrop: 'rgba(16, 35, 63, 0.4)',
      surfaceDisabled: 'rgba(0, 13, 35, 0.12)',
      onSurfaceDisabled: 'rgba(0, 13, 35, 0.38)',
      elevation: {
        level0: 'transparent',
        level1: Palette.white,
        level2: Palette.white,
        level3: Palette.white,
        level4: Palette.white,
        level5: Palette.white,
      },
    },
  };
}

/** Soft card shadow; boxShadow on the web, elevation on Android. */
export const softShadow =
  Platform.OS === 'web'
    ? ({ boxShadow: '0px 2px 10px rgba(16, 35, 63, 0.06)' } as const)
    : ({
        shadowColor: Palette.navy,
        shadowOpacity: 0.06,
        shadowRadius: 10,
        shadowOffset: { width: 0, height: 2 },
        elevation: 1,
      } as const);
