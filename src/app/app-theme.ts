/*
 * Turns one seed colour into the light theme's colour roles and CSS tokens. Reading the getter
 * builds a tonal scheme from the seed, resolves each role to hex with the fixed roles taking
 * precedence, and passes the result to the private builder. That flattens the roles into custom
 * properties and adds component tokens, some derived from roles and others literal. The stylesheet
 * function then prints the tokens in insertion order; nothing is cached between reads.
 */
import {
  argbFromHex,
  type DynamicColor,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from "@material/material-color-utilities";

/**
 * Feeds the generated palettes and is also the fixed primary, so a change here moves both.
 */
export const SEED_COLOR = "#6A35FF";

/** The colour roles screens read, each generated from the seed unless fixed below. */
const generatedRoles = {
  primary: MaterialDynamicColors.primary,
  onPrimary: MaterialDynamicColors.onPrimary,
  primaryContainer: MaterialDynamicColors.primaryContainer,
  onPrimaryContainer: MaterialDynamicColors.onPrimaryContainer,
  secondary: MaterialDynamicColors.secondary,
  onSecondary: MaterialDynamicColors.onSecondary,
  secondaryContainer: MaterialDynamicColors.secondaryContainer,
  onSecondaryContainer: MaterialDynamicColors.onSecondaryContainer,
  tertiary: MaterialDynamicColors.tertiary,
  onTertiary: MaterialDynamicColors.onTertiary,
  tertiaryContainer: MaterialDynamicColors.tertiaryContainer,
  onTertiaryContainer: MaterialDynamicColors.onTertiaryContainer,
  error: MaterialDynamicColors.error,
  onError: MaterialDynamicColors.onError,
  errorContainer: MaterialDynamicColors.errorContainer,
  onErrorContainer: MaterialDynamicColors.onErrorContainer,
  surface: MaterialDynamicColors.surface,
  onSurface: MaterialDynamicColors.onSurface,
  surfaceVariant: MaterialDynamicColors.surfaceVariant,
  onSurfaceVariant: MaterialDynamicColors.onSurfaceVariant,
  surfaceDim: MaterialDynamicColors.surfaceDim,
  surfaceBright: MaterialDynamicColors.surfaceBright,
  surfaceContainerLowest: MaterialDynamicColors.surfaceContainerLowest,
  surfaceContainerLow: MaterialDynamicColors.surfaceContainerLow,
  surfaceContainer: MaterialDynamicColors.surfaceContainer,
  surfaceContainerHigh: MaterialDynamicColors.surfaceContainerHigh,
  surfaceContainerHighest: MaterialDynamicColors.surfaceContainerHighest,
  outline: MaterialDynamicColors.outline,
  outlineVariant: MaterialDynamicColors.outlineVariant,
  inverseSurface: MaterialDynamicColors.inverseSurface,
  inverseOnSurface: MaterialDynamicColors.inverseOnSurface,
  inversePrimary: MaterialDynamicColors.inversePrimary,
  shadow: MaterialDynamicColors.shadow,
  scrim: MaterialDynamicColors.scrim,
} satisfies Record<string, DynamicColor>;

/**
 * Taken from the map's keys, so a role added there joins ColorScheme and gets its own `color-`
 * token with no further edit.
 */
export type ColorRole = keyof typeof generatedRoles;
/** Every role as #RRGGBB. */
export type ColorScheme = Readonly<Record<ColorRole, string>>;

/**
 * These win over the generated values, for the listed roles alone: onPrimary, onSurface and the
 * containers still come from the seed's palettes, not from these hexes.
 */
const fixedRoles: Partial<Record<ColorRole, string>> = {
  primary: SEED_COLOR,
  secondary: "#9B7DFF",
  surface: "#FFFFFF",
};

export interface AppThemeData {
  readonly colorScheme: ColorScheme;
  /** CSS custom properties (name without the leading dashes) and their values. */
  readonly tokens: Readonly<Record<string, string>>;
}

/**
 * Needs a six-digit `#RRGGBB`: the digits are read as one number and each byte is shifted out.
 * `#6A35FF` at 0.06 gives `rgb(106 53 255 / 0.06)`; a three-digit hex would land in the wrong
 * channels.
 */
function withOpacity(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(value >> 16) & 255} ${(value >> 8) & 255} ${value & 255} / ${opacity})`;
}

/**
 * Puts a dash before each capital and lowers it: `onPrimaryContainer` becomes
 * `on-primary-container`.
 */
function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/** The app's one theme: light, violet, Material 3. */
export class AppTheme {
  /** A new theme object on every read. */
  static get lightTheme(): AppThemeData {
    // `false` asks for the light variant and 0 for the standard contrast level.
    const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(SEED_COLOR)), false, 0);
    // The map's order is kept and later becomes the order of the tokens. Upper-casing evens out
    // the hex, which hexFromArgb writes in lower case.
    const entries = Object.entries(generatedRoles).map(([role, color]) => [
      role,
      (fixedRoles[role as ColorRole] ?? hexFromArgb(color.getArgb(scheme))).toUpperCase(),
    ]);
    // The cast holds because the entries were made from the very keys that define ColorRole.
    return AppTheme._buildTheme(Object.fromEntries(entries) as ColorScheme);
  }

  private static _buildTheme(colors: ColorScheme): AppThemeData {
    const primary = (opacity: number) => withOpacity(colors.primary, opacity);
    const roleTokens = Object.entries(colors).map(([role, hex]) => [`color-${kebab(role)}`, hex]);
    // The role tokens are spread first, so a literal of the same name below would replace one.
    // None does, as the role names carry the `color-` prefix.
    return {
      colorScheme: colors,
      tokens: {
        ...Object.fromEntries(roleTokens),
        "app-background": "#F5F2FA",
        "font-family": "sans-serif",
        "ripple-highlight": primary(0.06),
        "app-bar-background": "transparent",
        "app-bar-foreground": colors.onSurface,
        "card-background": "#FFFFFF",
        "card-radius": "24px",
        "card-shadow-color": "rgb(0 0 0 / 0.08)",
        "field-background": "#FFFFFF",
        "field-padding": "14px 16px",
        "field-radius": "18px",
        "field-border-enabled": withOpacity(colors.outlineVariant, 0.3),
        "field-border-focused": colors.primary,
        "field-border-focused-width": "1.2px",
        "chip-radius": "14px",
        "navigation-bar-background": "#FFFFFF",
        "navigation-indicator": primary(0.18),
        "navigation-label-color": colors.onSurface,
        "message-background": "#23183C",
        "message-foreground": "#FFFFFF",
        "message-radius": "18px",
        "message-action": "#CFBCFF",
        "message-accent-background": "#FFFFFF",
        "message-accent-foreground": "#6A35FF",
        "switch-thumb-disabled": "#D7D1E2",
        "switch-track-disabled": "#E8E2F1",
        "switch-outline-disabled": "#D6D0E3",
        "switch-thumb-on": "#FFFFFF",
        "switch-track-on": colors.primary,
        "switch-outline-on": primary(0.1),
        "switch-thumb-off": "#FFFFFF",
        "switch-track-off": "#F2EEFA",
        "switch-outline-off": "#8E889A",
        "switch-outline-width": "1.8px",
        "switch-overlay": primary(0.12),
      },
    };
  }
}

/** The theme as a stylesheet of custom properties on the document root. */
export function themeStylesheet(theme: AppThemeData): string {
  // Lower-case hex, as the formatter writes stylesheets.
  const lines = Object.entries(theme.tokens).map(
    ([name, value]) => `  --${name}: ${value.toLowerCase()};`,
  );
  // The stylesheet test compares this text whole, so a change to the header or layout also calls
  // for regenerating the CSS file.
  return `/* Generated from the app theme: npx tsx src/app/write-theme-tokens.ts */\n:root {\n${lines.join("\n")}\n}\n`;
}
