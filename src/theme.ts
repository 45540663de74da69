/**
 * Colours by role, and the theme of the UI kit under the app. Styles refer to
 * the roles through CSS variables ("var(--app-color-text-secondary)"), which
 * `applyTheme` sets together with antd-mobile's own variables.
 */

export const colors = {
  /** Brand accent: primary buttons, links, selected states. */
  accent: '#524AC0',
  /** Text and icons on the accent colour. */
  onAccent: '#FFFFFF',
  /** Destructive actions, errors, overdue (red). */
  danger: '#F0453E',
  /** Warnings, pending states (amber). */
  warning: '#F5A623',
  /** Success, paid, done (green). */
  success: '#1FBF75',
  /** Notices that need attention (orange-red), on `alertBackground`. */
  alert: '#C2410C',
  alertBackground: '#FFF4E5',
  /** Main text. */
  text: '#18171F',
  /** Secondary text: descriptions, labels. */
  textSecondary: '#6A6975',
  /** Weak text: hints, placeholders, timestamps. */
  textWeak: '#9795A1',
  /** Disabled text and empty-state icons. */
  textDisabled: '#C2C0C9',
  /** Snack bars: plain and error. */
  snackPlain: '#18171F',
  snackError: '#F0453E',
  /** Behind the content of a page. */
  pageBackground: '#F5F5F8',
  /** Cards, sheets, list rows. */
  card: '#FFFFFF',
  /** Lines between rows and around fields. */
  divider: '#ECEBF0',
  /** Outside the phone column on wide screens. */
  outside: '#E6E5EC',
} as const;

export type ColorRole = keyof typeof colors;

export const fontFamily = [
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

/** Sets the app's and antd-mobile's CSS variables on the document root. */
export function applyTheme(root: HTMLElement = document.documentElement): void {
  const style = root.style;
  for (const role of Object.keys(colors) as ColorRole[]) style.setProperty(colorVar(role), colors[role]);
  for (const [name, role] of antdVars) style.setProperty(name, colors[role]);
  style.setProperty('--app-font-family', fontFamily);
  style.setProperty('--adm-font-family', fontFamily);
}
