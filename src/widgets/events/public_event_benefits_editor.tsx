/**
 * Edits the benefits of a public offer: at most 6 rows, each a kind and a text
 * of at most 40 characters. Rows are keyed by their own identity, so removing
 * one leaves every other field with its text and focus. The rows are built
 * once from `benefits`; a host that loads another list gives the editor a new key.
 */
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { CloseOutline } from 'antd-mobile-icons';
import { PublicEventBenefit } from '../../data/public_events/public_event_benefit';
import { AppInput } from '../forms/form_field_widgets';
import { HelpTip } from './form_parts';
import s from './form_parts.module.css';
import { codeEntry } from '../../util/code_table';

/**
 * The order here is the order of the menu's entries.
 */
const KINDS = ['certificate', 'prize', 'league_points', 'other'] as const;
/**
 * Checked in three places: the add button and the menu disappear at six rows, and `add` itself
 * refuses a seventh.
 */
const MAX_ROWS = 6;
/**
 * Handed to the input as a limit in code points, where an emoji such as 🏆 counts as one although
 * it takes two units of a JavaScript string.
 */
const MAX_TEXT = 40;

/**
 * 'other' has no entry on purpose of the lookup below: it shares the star with any kind that is
 * not listed.
 */
const ICONS: Readonly<Record<string, string>> = { certificate: '🎖', prize: '💰', league_points: '🏆' };
const benefitIcon = (kind: string): string => codeEntry(ICONS, kind) ?? '⭐';

const KIND_KEYS: Readonly<Record<string, string>> = {
  certificate: 'publicEventBenefit.kindCertificate',
  prize: 'publicEventBenefit.kindPrize',
  league_points: 'publicEventBenefit.kindLeaguePoints',
};
/**
 * Starting texts for new rows. A kind without an entry, such as 'other', starts with an empty
 * field.
 */
const DEFAULT_KEYS: Readonly<Record<string, string>> = {
  certificate: 'publicEventBenefit.defaultCertificate',
  prize: 'publicEventBenefit.defaultPrize',
  league_points: 'publicEventBenefit.defaultLeaguePoints',
};

interface Row {
  /** The row's identity for React; never its place in the list. */
  readonly id: string;
  /**
   * A plain string rather than one of `KINDS`, so a benefit of an unlisted kind keeps its kind and
   * is handed back unchanged.
   */
  readonly kind: string;
  readonly text: string;
}

/**
 * Shared by all editors on the page and only ever raised, so the id of a removed row is not used
 * again. Kind and text could not serve as identity, since two rows may have the same ones.
 */
let rowSerial = 0;
const newRow = (kind: string, text: string): Row => ({ id: `b${++rowSerial}`, kind, text });

interface PublicEventBenefitsEditorProps {
  benefits: readonly PublicEventBenefit[];
  /**
   * Receives the whole list after each addition, edit or removal, rows with empty text included;
   * it is not called when the editor mounts.
   */
  onChanged: (benefits: PublicEventBenefit[]) => void;
}

export function PublicEventBenefitsEditor({ benefits, onChanged }: PublicEventBenefitsEditorProps) {
  const { t } = useTranslation();
  // Passed as a function so that ids are drawn when the state is set up, not on each render.
  const [rows, setRows] = useState<readonly Row[]>(() => benefits.map((b) => newRow(b.kind, b.text)));
  const [menuOpen, setMenuOpen] = useState(false);

  // Every change of the rows goes through here, which keeps the shown rows and the host's list in
  // step. The ids stay behind: the host gets new `PublicEventBenefit` objects in row order.
  const commit = (next: readonly Row[]) => {
    setRows(next);
    onChanged(next.map((r) => new PublicEventBenefit(r.kind, r.text)));
  };
  const add = (kind: string) => {
    setMenuOpen(false);
    if (rows.length >= MAX_ROWS) return;
    // The default is translated once, when the row is added, and is ordinary text from then on:
    // the user can edit it, and a later change of language leaves it as it is.
    const textKey = codeEntry(DEFAULT_KEYS, kind);
    commit([...rows, newRow(kind, textKey === undefined ? '' : t(textKey))]);
  };
  const kindName = (kind: string) => t(codeEntry(KIND_KEYS, kind) ?? 'publicEventBenefit.kindOther');

  // Edits and removals find their row by id, while the number in an input's label comes from its
  // place. With three rows, removing the second makes the third "2", yet its field keeps its text
  // and focus.
  return (
    <div className={s.field} data-testid="public-benefits-editor">
      <div className={s.labelRow}>
        <span className={s.labelText}>{t('publicEventBenefit.label')}</span>
        <HelpTip text={t('publicEventBenefit.help')} label={t('publicEventBenefit.help')} showMs={6000} />
        <span className={s.spacer} />
        {rows.length < MAX_ROWS && (
          <button
            type="button"
            className={s.textButton}
            title={t('publicEventBenefit.add')}
            aria-expanded={menuOpen}
            aria-haspopup="menu"
            data-testid="public-benefits-add"
            onClick={() => setMenuOpen((o) => !o)}
          >
            {`+ ${t('publicEventBenefit.add')}`}
          </button>
        )}
      </div>
      {menuOpen && rows.length < MAX_ROWS && (
        <div className={s.menu} role="menu" aria-label={t('publicEventBenefit.add')}>
          {KINDS.map((kind) => (
            <button key={kind} type="button" role="menuitem" className={s.menuItem} data-testid={`public-benefits-preset-${kind}`} onClick={() => add(kind)}>
              {`${benefitIcon(kind)}  ${kindName(kind)}`}
            </button>
          ))}
        </div>
      )}
      {rows.map((row, i) => (
        <div key={row.id} className={s.benefitRow}>
          <span className={s.benefitIcon} role="img" aria-label={kindName(row.kind)}>
            {benefitIcon(row.kind)}
          </span>
          <AppInput
            value={row.text}
            onChange={(text) => commit(rows.map((r) => (r.id === row.id ? { ...r, text } : r)))}
            hint={t('publicEventBenefit.placeholder')}
            maxCodePoints={MAX_TEXT}
            aria-label={`${kindName(row.kind)} ${i + 1}`}
            data-testid={`public-benefits-input-${i}`}
          />
          <button
            type="button"
            className={s.iconButton}
            aria-label={t('publicEventBenefit.remove')}
            title={t('publicEventBenefit.remove')}
            data-testid={`public-benefits-remove-${i}`}
            onClick={() => commit(rows.filter((r) => r.id !== row.id))}
          >
            <CloseOutline aria-hidden />
          </button>
        </div>
      ))}
    </div>
  );
}
