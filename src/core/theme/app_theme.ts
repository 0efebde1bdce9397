/** Text style as pages use it: CSS-ready values. */
export interface TextStyle {
  readonly fontSize: number;
  /**
   * Stays a plain number in textStyleCss, since CSS weights carry no unit.
   */
  readonly fontWeight: number;
  readonly color: string;
}

/**
 * The const assertion gives each entry its literal type and makes it readonly to the compiler;
 * nothing is frozen at run time. The rgba entries are translucent, so the colour seen depends on
 * what lies beneath.
 */
export const AppColors = {
  primary: '#1D3158',
  primaryLight: '#D8E4F0',
  accent: '#2E62D0',
  lightBackground: '#F8F9FA',
  darkBackground: '#121212',
  darkCard: '#1E1E1E',
  black87: 'rgba(0, 0, 0, 0.87)',
  black54: 'rgba(0, 0, 0, 0.54)',
  white70: 'rgba(255, 255, 255, 0.7)',
  grey: '#5F636B',
  error: '#D32F2F',
  success: '#2E7D32',
} as const;

/**
 * The string annotation is needed: inferred from the const default, the parameter would accept
 * only the black87 literal, and passing black54 for textStyleSmall would not compile.
 */
const light = (fontSize: number, fontWeight: number, color: string = AppColors.black87): TextStyle => ({ fontSize, fontWeight, color });
/**
 * No annotation is needed here, because a plain literal default widens to string.
 */
const dark = (fontSize: number, fontWeight: number, color = '#FFFFFF'): TextStyle => ({ fontSize, fontWeight, color });

/** Material-style theme data; the same values drive the CSS variables in app_theme.css. */
export interface ThemeData {
  readonly brightness: 'light' | 'dark';
  readonly seedColor: string;
  readonly pageBackground: string;
  readonly appBarForeground: string;
  readonly cardBackground: string;
  /**
   * A bare number without a unit, like fontSize.
   */
  readonly cardRadius: number;
  readonly buttonRadius: number;
}

/**
 * In both themes, satisfies checks the literal against ThemeData, then the cast widens it, so
 * either theme fits wherever a ThemeData is expected.
 */
export const AppTheme = {
  primaryColor: AppColors.primary,

  lightTheme: {
    brightness: 'light',
    seedColor: AppColors.primary,
    pageBackground: AppColors.lightBackground,
    appBarForeground: AppColors.black87,
    cardBackground: '#FFFFFF',
    cardRadius: 12,
    buttonRadius: 8,
  } satisfies ThemeData as ThemeData,

  darkTheme: {
    brightness: 'dark',
    seedColor: AppColors.primary,
    pageBackground: AppColors.darkBackground,
    appBarForeground: '#FFFFFF',
    cardBackground: AppColors.darkCard,
    cardRadius: 12,
    buttonRadius: 8,
  } satisfies ThemeData as ThemeData,

  textStyleTitle3: light(28, 700),
  textStyleTitle2: light(24, 700),
  textStyleTitle1: light(20, 600),
  textStyleLarge: light(18, 600),
  textStyleMedium: light(16, 500),
  textStyleNormal: light(14, 400),
  textStyleSmall: light(12, 400, AppColors.black54),

  darkTextStyleTitle3: dark(28, 700),
  darkTextStyleTitle2: dark(24, 700),
  darkTextStyleTitle1: dark(20, 600),
  darkTextStyleLarge: dark(18, 600),
  darkTextStyleMedium: dark(16, 500),
  darkTextStyleNormal: dark(14, 400),
  darkTextStyleSmall: dark(12, 400, AppColors.white70),

  /** Fixed sizes, the same in both themes. */
  fontSizeSmallAdjusted: (): number => 12,
  // These sizes repeat those of the matching text styles, here textStyleMedium's 16; nothing links
  // them, so change both together.
  fontSizeMediumAdjusted: (): number => 16,
  fontSizeLargeAdjusted: (): number => 18,
  fontSizeTitle1Adjusted: (): number => 20,
  fontSizeTitle2Adjusted: (): number => 24,

  /** Theme-switch animation. */
  animationDurationMs: 200,
} as const;

/** CSS for a text style, for inline use. */
export function textStyleCss(style: TextStyle): { fontSize: string; fontWeight: number; color: string } {
  // For example, textStyleNormal's 14 becomes '14px'.
  return { fontSize: `${style.fontSize}px`, fontWeight: style.fontWeight, color: style.color };
}
