/**
 * antd-mobile's own texts (a picker's buttons, a pull-to-refresh's lines) in the app's language.
 * They are antd-mobile's default configuration, which every one of its components reads, the
 * imperative dialogs and toasts too: no provider wraps the screens, so the first screen's code
 * carries neither antd-mobile's provider nor its texts. The translation layer sets them with its
 * language, before that language shows.
 */
import { setDefaultConfig } from 'antd-mobile';
import type { Locale as AntdLocale } from 'antd-mobile/es/locales/base';
// antd-mobile's own default, which its configuration's module imports: in with it, not loaded apart.
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { fallbackLocale, type AppLocale } from './start_texts';

const antdLocales: Record<AppLocale, () => Promise<{ default: AntdLocale }>> = {
  'zh-CN': () => Promise.resolve({ default: zhCN }),
  en: () => import('antd-mobile/es/locales/en-US'),
  ja: () => import('antd-mobile/es/locales/ja-JP'),
  ko: () => import('antd-mobile/es/locales/ko-KR'),
};

/** antd-mobile's own texts for an app language (zh-CN, en-US, ja-JP, ko-KR), loaded on demand. */
export async function antdLocaleFor(locale: AppLocale): Promise<AntdLocale> {
  const load = antdLocales[locale] ?? antdLocales[fallbackLocale];
  return (await load()).default;
}

/**
 * antd-mobile's texts for `locale`, or null when their file cannot be loaded (its texts then stay
 * in the language they were in).
 */
export async function antdTextsFor(locale: AppLocale): Promise<AntdLocale | null> {
  try {
    return await antdLocaleFor(locale);
  } catch (e) {
    console.warn(`[texts] antd-mobile's texts for ${locale} could not be loaded`, e);
    return null;
  }
}

/** Makes `texts` antd-mobile's texts from its components' next draw. */
export function showAntdTexts(texts: AntdLocale | null): void {
  if (texts) setDefaultConfig({ locale: texts });
}
