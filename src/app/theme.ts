/**
 * Colours by role, and the theme of the UI kit under the app. Styles refer to
 * the roles through CSS variables ("var(--app-color-text-secondary)"), which
 * theme.css declares together with antd-mobile's own variables, as `themeRootVariables`
 * gives them (theme.test.ts keeps the two equal).
 */

export const colors = {
  /** Brand accent: primary buttons, links, selected states. */
  accent: '#524AC0',
  /** Text and icons on the accent colour. */
  onAccent: '#FFFFFF',
  /** Destructive actions, errors, overdue (red). */
  danger: '#C92F29',
  /** Warnings, pending states (amber). */
  warning: '#F5A623',
  /** Success, paid, done (green). */
  success: '#1FBF75',
  /**
   * Warning texts and notices that need attention (orange), on `alertBackground`:
   * 5.2:1 on a card, 4.8:1 on `alertBackground` and on the page background, 4.6:1
   * on its own chip tint (8 % over the card); white on it as a fill 5.2:1.
   */
  alert: '#C2410C',
  alertBackground: '#FFF4E5',
  /** Accent tints: the darker end of accent fills, pale accent backgrounds, the accent on dark bars. */
  accentDeep: '#393186',
  accentSoft: '#F1F1F8',
  accentOnDark: '#B9B4FF',
  /** Main text. */
  text: '#18171F',
  /** Body text of dialogs and states, labels of outlined buttons. */
  textBody: '#3A3944',
  /** Secondary text: descriptions, labels. */
  textSecondary: '#6A6975',
  /**
   * Weak text: placeholders, icons and the labels of disabled controls
   * (5.0:1 on white, 4.6:1 on the page background); other labels use
   * `textSecondary` (5.4:1).
   */
  textWeak: '#706E7A',
  /** Disabled text and empty-state icons. */
  textDisabled: '#C2C0C9',
  /** Snack bars: plain and error. */
  snackPlain: '#18171F',
  snackError: '#C92F29',
  /** Behind the content of a page. */
  pageBackground: '#F5F5F8',
  /** Cards, sheets, list rows. */
  card: '#FFFFFF',
  /** Lines between rows and around fields. */
  divider: '#ECEBF0',
  /** Outside the phone column on wide screens. */
  outside: '#E6E5EC',
  /** Borders of cards and fields (black at 9 %) and of outlined buttons (15 %). */
  hairline: '#00000017',
  outline: '#00000026',
  /** The tint of a pressed light control (black at 4 %). */
  pressTint: '#0000000A',
  /** The flash of a pressed slot on a light bar (white at 45 %). */
  pressHighlight: '#FFFFFF73',
  /** Behind dialogs, sheets and drawers. */
  barrier: '#18171F73',
  /** Soft shadows of cards; stronger ones of floating bars. */
  shadow: '#18171F0A',
  shadowFloating: '#18171F3D',
  /** The camera page of the scanner, and its texts. */
  camera: '#000000',
  onCamera: '#FFFFFF',
  /** Sensitive passages of the legal texts (dark red). */
  legalSensitive: '#B42318',
  /** Informational tags (blue): reached by access code, participated, pending review. */
  info: '#2563EB',
  /** Deep green text on `successSoft`: public offers, taking part in another's event. */
  successDeep: '#1A6B41',
  successSoft: '#E8F6EE',
  /** Roll-call marks and charge tones: absent and danger (deep red), leave and warning (deep orange), each on its soft background. */
  markAbsent: '#B42318',
  markAbsentSoft: '#FDECEA',
  markLeave: '#C2410C',
  markLeaveSoft: '#FFF4E5',
  /** Muted charge texts and greyed marks (light grey). */
  textMuted: '#9795A1',
  /** Rows of students added by hand to a roll-call (light lavender). */
  walkInRow: '#F6F5FD',
} as const;

export type ColorRole = keyof typeof colors;

const fontFamily = [
  'system-ui',
  '-apple-system',
  'BlinkMacSystemFont',
  '"PingFang SC"',
  '"Hiragino Sans"',
  '"Hiragino Sans GB"',
  '"Apple SD Gothic Neo"',
  '"Noto Sans CJK SC"',
  '"Microsoft YaHei"',
  '"Malgun Gothic"',
  'Roboto',
  '"Helvetica Neue"',
  'Arial',
  'sans-serif',
].join(', ');

/** Role colours as CSS values, for the inline colours of chips, figures and icons. */
export const ACCENT = 'var(--app-color-accent)';
export const GREEN = 'var(--app-color-success-deep)';
export const GREY = 'var(--app-color-text-secondary)';
export const ALERT = 'var(--app-color-alert)';
export const LEAVE = 'var(--app-color-mark-leave)';

/** The CSS variable of a colour role: "textSecondary" → "--app-color-text-secondary". */
export function colorVar(role: ColorRole): string {
  return `--app-color-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** antd-mobile's variables and the role each takes. */
const antdVars: ReadonlyArray<readonly [string, ColorRole]> = [
  ['--adm-color-primary', 'accent'],
  ['--adm-color-success', 'success'],
  ['--adm-color-warning', 'warning'],
  ['--adm-color-danger', 'danger'],
  ['--adm-color-text', 'text'],
  ['--adm-color-text-secondary', 'textSecondary'],
  ['--adm-color-weak', 'textWeak'],
  ['--adm-color-light', 'textDisabled'],
  ['--adm-color-border', 'divider'],
  ['--adm-color-box', 'pageBackground'],
  ['--adm-color-background', 'card'],
  ['--adm-color-text-light-solid', 'onAccent'],
];

/**
 * The app theme: surfaces, app bars, buttons, chips and dialogs. Every value
 * becomes a CSS variable (see {@link themeVariables}); pages and the UI kit
 * read them, antd-mobile's own components through their radius variables.
 */
function buildAppTheme() {
  return {
    primary: colors.accent,
    surface: colors.card,
    pageBackground: colors.card,
    /** Touch feedback draws no ripple or highlight colour. */
    touchHighlight: 'transparent',
    appBar: {
      background: colors.card,
      foreground: colors.text,
      titleSize: 16,
      titleWeight: 600,
      titleLineHeight: 1.35,
    },
    chipRadius: 5,
    buttonRadius: 11,
    dialog: {
      background: colors.card,
      radius: 11,
      /** Elevation 8 in the shadow colour 0x14000000. */
      shadow: '0 8px 24px rgb(0 0 0 / 8%)',
      titleSize: 17,
      titleWeight: 600,
      titleColor: colors.text,
      contentSize: 14,
      contentWeight: 400,
      contentLineHeight: 1.5,
      contentColor: colors.textBody,
    },
    /** How long a change of theme takes to fade in. */
    changeDurationMs: 200,
  } as const;
}

type AppTheme = ReturnType<typeof buildAppTheme>;

/** The CSS variables of a theme, by name. */
export function themeVariables(theme: AppTheme = buildAppTheme()): Record<string, string> {
  const px = (n: number) => `${n}px`;
  return {
    '--app-theme-primary': theme.primary,
    '--app-theme-surface': theme.surface,
    '--app-theme-page-background': theme.pageBackground,
    '--app-theme-touch-highlight': theme.touchHighlight,
    '--app-bar-background': theme.appBar.background,
    '--app-bar-foreground': theme.appBar.foreground,
    '--app-bar-title-size': px(theme.appBar.titleSize),
    '--app-bar-title-weight': String(theme.appBar.titleWeight),
    '--app-bar-title-line-height': String(theme.appBar.titleLineHeight),
    '--app-chip-radius': px(theme.chipRadius),
    '--app-button-radius': px(theme.buttonRadius),
    '--app-dialog-background': theme.dialog.background,
    '--app-dialog-radius': px(theme.dialog.radius),
    '--app-dialog-shadow': theme.dialog.shadow,
    '--app-dialog-title-size': px(theme.dialog.titleSize),
    '--app-dialog-title-weight': String(theme.dialog.titleWeight),
    '--app-dialog-title-color': theme.dialog.titleColor,
    '--app-dialog-content-size': px(theme.dialog.contentSize),
    '--app-dialog-content-weight': String(theme.dialog.contentWeight),
    '--app-dialog-content-line-height': String(theme.dialog.contentLineHeight),
    '--app-dialog-content-color': theme.dialog.contentColor,
    '--app-theme-change-duration': `${theme.changeDurationMs}ms`,
    '--adm-button-border-radius': px(theme.buttonRadius),
    '--adm-tag-border-radius': px(theme.chipRadius),
    '--adm-center-popup-border-radius': px(theme.dialog.radius),
  };
}

/**
 * Every custom property of the document root with its value: the colour roles, antd-mobile's
 * colours, the kit's variables and the font. theme.css declares them for the first paint.
 */
export function themeRootVariables(): ReadonlyMap<string, string> {
  const out = new Map<string, string>();
  for (const role of Object.keys(colors) as ColorRole[]) out.set(colorVar(role), colors[role]);
  for (const [name, role] of antdVars) out.set(name, colors[role]);
  for (const [name, value] of Object.entries(themeVariables())) out.set(name, value);
  out.set('--app-font-family', fontFamily);
  out.set('--adm-font-family', fontFamily);
  return out;
}
