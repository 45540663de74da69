/** The sheet in which the extension and the payment order of a renewal recognition are picked. */
import { useState } from 'react';
import { useTranslation } from '../../../i18n/use_translation';
import {
  RenewalExtendRecApi,
  rexAfterDay,
  rexCandParts,
  rexDefaultExtend,
  rexDiffText,
  rexDefaultOrder,
  type RexCand,
  type RexExtend,
} from '../../../data/student_accounts/renewal_extend_rec';
import { t as tr } from '../../../i18n/i18n';
import { showSheet, type CloseOverlay } from '../../../platform/overlay';
import { PrimaryButton, SecondaryButton } from '../../../ui/buttons';
import { Spinner } from '../../../ui/spinner';
import { useScreenLoad } from '../../../ui/use_screen_load';
import { WholeParts } from '../../../ui/fit_text';
import s from './renewal_extend.module.css';

/** What the sheet gives back: the extension and the order to link it to. */
interface RexPick {
  /**
   * In the component's state the same pair also records a tap, so an order stays tied to the
   * extension it was tapped under.
   */
  readonly changeId: string;
  readonly orderId: string;
}

/** A candidate's label parts: number, collected time, amount and, when the server vouches for it, the difference. */
function rexCandLabelParts(c: RexCand): string[] {
  const parts = rexCandParts(c);
  // A difference of -550 cents with diffOk true adds a part showing −¥5.50; with diffOk false the
  // label ends at the amount.
  if (c.diffOk) parts.push(tr('extendCountRec.diff', { v: rexDiffText(c.diffCents) }));
  return parts;
}

interface RenewalExtendPickSheetProps {
  readonly extensions: readonly RexExtend[];
  readonly api: RenewalExtendRecApi;
  /**
   * Confirm calls this with a pick and cancel calls it with nothing, which the opener receives as
   * undefined.
   */
  readonly onDone: CloseOverlay<RexPick>;
}

/**
 * Two choices depend on each other here: the extension decides which candidates are loaded, and
 * the candidates decide which order can be confirmed. Only the extension and the last tap are held
 * in state; the order is worked out anew on each render.
 */
export function RenewalExtendPickSheet({ extensions, api, onDone }: RenewalExtendPickSheetProps) {
  const { t } = useTranslation();
  // The default is taken once, on the first render. A later change of the extensions prop does not
  // move the choice.
  const [change, setChange] = useState(() => rexDefaultExtend(extensions));
  // The order the user tapped for the candidates of one extension; else the first candidate.
  const [tapped, setTapped] = useState<RexPick | null>(null);
  // Keyed by the extension, so another pick loads its own candidates. isEmpty answers false to
  // keep an empty list in the content status, where the list.length test below shows the empty
  // text.
  const cands = useScreenLoad<RexCand[]>(() => api.candidates(change), { loadKey: change, isEmpty: () => false });
  const list = cands.status === 'content' ? (cands.data ?? []) : [];
  // Empty until the candidates are there, which keeps confirm disabled while loading or after an
  // error. A tap counts only for the current extension and only while its order is still listed.
  // With o1 and o2 under c1, a tap on o2 gives o2; after a switch to c2 the default of c2's list
  // applies.
  const order =
    cands.status !== 'content'
      ? ''
      : tapped && tapped.changeId === change && list.some((c) => c.orderId === tapped.orderId)
        ? tapped.orderId
        : rexDefaultOrder(list);

  const pickExtend = (id: string) => {
    // Tapping the chosen extension again must not drop the order already tapped for it.
    if (id === change) return;
    // Without this, going to another extension and back would bring the old tap to life again
    // instead of the default order.
    setTapped(null);
    setChange(id);
  };

  let orders;
  if (cands.status === 'loading') orders = <Spinner label={t('common.loading')} data-testid="rex-loading" />;
  else if (cands.status === 'error') {
    orders = (
      <div className={s.empty} data-testid="rex-error">
        <p className={s.error} role="alert">
          {t('common.loadFailed')}
        </p>
        <SecondaryButton
          label={t('common.retry')}
          onPress={() => {
            // The retried list starts from its default order, not from a tap made on an earlier
            // list.
            setTapped(null);
            void cands.reload();
          }}
          data-testid="rex-retry"
        />
      </div>
    );
  } else if (list.length === 0) {
    orders = (
      <div className={s.empty} data-testid="rex-empty">
        <span className={s.emptyTitle}>{t('extendCountRec.emptyTitle')}</span>
        <span className={s.desc}>{t('extendCountRec.emptyDesc')}</span>
      </div>
    );
  } else {
    // One chip is pressed at a time, because each compares itself with the single derived order.
    // The default order is therefore shown as pressed before anything is tapped.
    orders = (
      <div className={s.chips} role="group" aria-label={t('extendCountRec.pickOrder')}>
        {list.map((c) => (
          <button
            key={c.orderId}
            type="button"
            className={c.orderId === order ? `${s.chip} ${s.chipOn}` : s.chip}
            aria-pressed={c.orderId === order}
            onClick={() => setTapped({ changeId: change, orderId: c.orderId })}
            data-testid={`rex-order-${c.orderId}`}
          >
            <WholeParts parts={rexCandLabelParts(c)} />
          </button>
        ))}
      </div>
    );
  }

  // The extension chips stay usable whatever the state of the order list, so the user can leave an
  // extension whose candidates failed or are empty.
  return (
    <div className={s.sheet} data-testid="rex-sheet">
      <h2 className={s.title}>{t('extendCountRec.drawerTitle')}</h2>
      <p className={s.desc}>{t('extendCountRec.drawerDesc')}</p>
      <h3 className={s.section}>{t('extendCountRec.pickExtend')}</h3>
      <div className={s.chips} role="group" aria-label={t('extendCountRec.pickExtend')}>
        {extensions.map((e) => (
          <button
            key={e.changeId}
            type="button"
            className={e.changeId === change ? `${s.chip} ${s.chipOn}` : s.chip}
            aria-pressed={e.changeId === change}
            onClick={() => pickExtend(e.changeId)}
            data-testid={`rex-extend-${e.changeId}`}
          >
            {t('extendCountRec.extendOption', { day: e.extendDay, to: rexAfterDay(e) })}
          </button>
        ))}
      </div>
      <h3 className={s.section}>{t('extendCountRec.pickOrder')}</h3>
      {orders}
      <div className={s.buttons}>
        <SecondaryButton label={t('common.cancel')} onPress={() => onDone()} data-testid="rex-cancel" />
        <PrimaryButton
          label={t('extendCountRec.confirmOn')}
          enabled={order !== ''}
          onPress={() => onDone({ changeId: change, orderId: order })}
          data-testid="rex-confirm"
        />
      </div>
    </div>
  );
}

/** Opens the sheet; the pick, or undefined when it was closed without one. */
RenewalExtendPickSheet.open = (
  extensions: readonly RexExtend[],
  { api = RenewalExtendRecApi.instance }: { api?: RenewalExtendRecApi } = {},
): Promise<RexPick | undefined> =>
  showSheet<RexPick>((close) => <RenewalExtendPickSheet extensions={extensions} api={api} onDone={close} />, {
    name: 'RenewalExtendPickSheet',
    label: tr('extendCountRec.drawerTitle'),
  });
