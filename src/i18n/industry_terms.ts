/**
 * Industry wording. An organizer is either a dance school (the default) or a
 * rehab centre, and the two call the same things by different words. The
 * "terms" area of every language carries the dance terms and, under
 * "terms._rehab", the rehab replacements; the loader merges the replacements
 * in while the current organizer is a rehab one. Other texts embed the terms
 * ("$t(terms.teachers)"), so only that area is read again on a change.
 */
import { Prefs } from '../platform/prefs';
import { anyLayerTextsReady, fetchTranslationFile, isTree, type AppLocale, type TranslationTree } from './start_texts';

export type Industry = 'dance' | 'rehab';

/** The app's root as the reload sees it: an element reporting `isConnected: false` is no longer shown. */
interface RootContext {
  readonly isConnected?: boolean;
}

const PREF_PREFIX = 'org_industry:';
const TERMS_AREA = 'terms';

export class IndustryTerms {
  /** The industry whose terms are loaded. */
  static current: Industry = 'dance';

  /** Gives the root of the shown app, or null before it exists; set at start-up. */
  static rootContext: (() => RootContext | null) | null = null;

  static normalize(value: unknown): Industry {
    return value === 'rehab' ? 'rehab' : 'dance';
  }

  private static key(orgId: string): string {
    return PREF_PREFIX + orgId;
  }

  /**
   * Takes the industry remembered for an organizer, so that the first texts of
   * a launch already use its words. Unreadable preferences leave it unchanged.
   */
  static async restore(orgId: string | null): Promise<void> {
    if (!orgId) return;
    try {
      const saved = await Prefs.getString(IndustryTerms.key(orgId));
      IndustryTerms.current = saved == null ? 'dance' : IndustryTerms.normalize(saved);
    } catch {
      // Keep what is current.
    }
  }

  /**
   * Takes the industry of the organizer whose scope has just loaded: remembers
   * it for that organizer and, when it changes the current one, reloads the
   * shown texts. A failed reload is logged; the next reload brings the terms.
   */
  static async adopt(orgId: string, industry: unknown): Promise<void> {
    const value: Industry = industry === 'rehab' ? 'rehab' : 'dance';
    if (orgId !== '') {
      try {
        if (value === 'rehab') await Prefs.setString(IndustryTerms.key(orgId), 'rehab');
        else await Prefs.remove(IndustryTerms.key(orgId));
      } catch {
        // Only the next launch's first texts depend on it.
      }
    }
    await IndustryTerms.take(value);
  }

  /**
   * After the start-up's restore of the sign-in, when its organizer is not the
   * one whose words the first texts took: the words remembered for `orgId`, the
   * default ones without an organizer. Unreadable preferences leave them unchanged.
   */
  static async settleAfterRestore(orgId: string | null): Promise<void> {
    let value: Industry = 'dance';
    if (orgId) {
      try {
        value = IndustryTerms.normalize(await Prefs.getString(IndustryTerms.key(orgId)));
      } catch {
        return;
      }
    }
    await IndustryTerms.take(value);
  }

  /** Makes `value` current and, when that changes it and the app is shown, reloads the shown texts. */
  private static async take(value: Industry): Promise<void> {
    if (value === IndustryTerms.current) return;
    IndustryTerms.current = value;
    const root = IndustryTerms.rootContext?.() ?? null;
    if (root == null || root.isConnected === false) return;
    try {
      await IndustryTerms.reload();
    } catch (e) {
      console.warn('[industry] could not reload the texts with the new terms', e);
    }
  }

  /** Reads the current language's terms again, so its texts show the current industry's; the language stays. */
  static async reload(): Promise<void> {
    const { reloadCurrentLocale } = await import('./i18n');
    await anyLayerTextsReady(); // the layer the start-up is loading is set up first
    await reloadCurrentLocale([TERMS_AREA]);
  }
}

export class IndustryAssetLoader {
  /** The loader for the localisation layer: the language's texts, their terms (when among them) the current industry's. */
  static readonly load = async (locale: AppLocale, areas: readonly string[]): Promise<TranslationTree> => {
    const content = await fetchTranslationFile(locale, areas);
    if (!Object.hasOwn(content, TERMS_AREA)) return content;
    return IndustryAssetLoader.applyIndustry(content, IndustryTerms.current);
  };

  /**
   * `content` with its "terms" for `industry`: for rehab the members of
   * "terms._rehab" replace or add terms (each value whole). "_rehab" itself is
   * never part of the result; a missing "terms" gives an empty one.
   */
  static applyIndustry(content: TranslationTree, industry: Industry | string): TranslationTree {
    const terms: TranslationTree = isTree(content.terms) ? { ...content.terms } : {};
    const overrides = terms._rehab;
    delete terms._rehab;
    if (industry === 'rehab' && isTree(overrides)) {
      // Defined, not assigned, so that a member named "__proto__" stays a term.
      for (const [name, value] of Object.entries(overrides)) {
        Object.defineProperty(terms, name, { value, enumerable: true, writable: true, configurable: true });
      }
    }
    return { ...content, terms };
  }
}
