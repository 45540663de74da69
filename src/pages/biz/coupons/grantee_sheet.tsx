/**
 * Finding the account a coupon is granted to: a search one typing pause after the last
 * change (at once on the done key), only the newest search's answer shown, and
 * a tap on an account closing the sheet with it. The sheet writes nothing.
 */
import { useState } from 'react';
import { useTranslation } from '../../../i18n/use_translation';
import { SearchOutline } from 'antd-mobile-icons';
import {
  BIZ_GRANTEE_EMPTY,
  CampusBizCouponRepo,
  bizGranteePrimary,
  bizGranteeSecondary,
  type BizCoupon,
  type BizGrantee,
  type BizGranteeResult,
} from '../../../data/biz/coupon_repo';
import { t as tr } from '../../../i18n/i18n';
import { showSheet, type CloseOverlay } from '../../../platform/overlay';
import { EmptyState, ErrorState, SkeletonList } from '../../../ui/async_state_view';
import { StatusChip } from '../../../ui/status_chip';
import { TextInput } from '../../../ui/text_input';
import { useRequote } from '../../../ui/requote';
import { useScreenLoad } from '../../../ui/use_screen_load';
import { bizInputDecoration } from '../../../widgets/commission/commission_widgets';
import { bizGranteeRelationText } from './coupon_texts';
import s from './coupons.module.css';
import { DOT_SEP } from '../../../util/text';
import { serverMessageOr } from '../../../util/server_message';

/** The picked account, or null when the sheet is dismissed. */
export async function showBizGranteeSheet(coupon: BizCoupon): Promise<BizGrantee | null> {
  const picked = await showSheet<BizGrantee>((close) => <GranteeSheet coupon={coupon} close={close} />, {
    name: 'BizGranteeSheet',
    label: tr('campusBiz.coupon.grantTitle'),
    fullHeight: true,
  });
  return picked ?? null;
}

/** The name a grantee is shown and confirmed by. */
export function bizGranteeName(g: BizGrantee): string {
  const p = bizGranteePrimary(g);
  return p !== '' ? p : tr('campusBiz.coupon.granteeUnnamed');
}

function GranteeSheet({ coupon, close }: { coupon: BizCoupon; close: CloseOverlay<BizGrantee> }) {
  const { t } = useTranslation();
  const [text, setText] = useState('');
  // Every search is numbered; the load of the newest one drops the answers of the ones before.
  const [search, setSearch] = useState({ no: 0, q: '' });
  // The search follows what is typed after the pause.
  const typing = useRequote(() => searchNow(text));

  const searchNow = (value: string) => {
    typing.cancel();
    setSearch((was) => ({ no: was.no + 1, q: value.trim() }));
  };
  const onChanged = (value: string) => {
    setText(value);
    // A cleared field shows the hint at once and makes a search still on its way stale.
    if (value.trim() === '') {
      searchNow(value);
      return;
    }
    typing.schedule();
  };

  const load = useScreenLoad<BizGranteeResult>(async () => (search.q === '' ? BIZ_GRANTEE_EMPTY : CampusBizCouponRepo.grantees(coupon.id, search.q)), {
    loadKey: search.no,
    isEmpty: () => false,
  });

  const q = text.trim();
  let list;
  if (load.status === 'loading' && search.q !== '') list = <SkeletonList rows={3} />;
  else if (q === '')
    list = (
      <p className={s.grey} data-testid="biz-grantee-idle">
        {t('campusBiz.coupon.granteeIdle')}
      </p>
    );
  else if (load.status === 'error')
    list = <ErrorState error={load.error} message={serverMessageOr(load.error, tr('common.loadFailed'))} onRetry={() => searchNow(text)} />;
  else if (load.status === 'loading' || search.q === '') list = <SkeletonList rows={3} />;
  else if ((load.data?.items.length ?? 0) === 0)
    list = (
      <EmptyState
        icon={<SearchOutline />}
        title={t('campusBiz.coupon.granteeEmpty', { q: search.q })}
        subtitle={t('campusBiz.coupon.granteeEmptyHint')}
        data-testid="biz-grantee-empty"
      />
    );
  else
    list = (
      <>
        <ul className={s.list} aria-label={t('campusBiz.coupon.grantTitle')}>
          {load.data?.items.map((g) => {
            const second = bizGranteeSecondary(g);
            return (
              <li key={g.userId}>
                <button type="button" className={s.granteeRow} data-testid={`biz-grantee-${g.userId}`} onClick={() => close(g)}>
                  <span className={s.rowTexts}>
                    <span className={s.title}>{bizGranteeName(g)}</span>
                    {second.length > 0 && <span className={s.grey}>{second.join(DOT_SEP)}</span>}
                  </span>
                  <StatusChip label={bizGranteeRelationText(g.relation)} color="var(--app-color-text-secondary)" />
                </button>
              </li>
            );
          })}
        </ul>
        {load.data?.truncated && (
          <p className={s.grey} data-testid="biz-grantee-truncated">
            {t('campusBiz.coupon.granteeTruncated')}
          </p>
        )}
      </>
    );

  const deco = bizInputDecoration(t('campusBiz.coupon.granteeSearchHint'));
  return (
    <div className={s.sheet}>
      <h2 className={s.sheetTitle}>{t('campusBiz.coupon.grantTitle')}</h2>
      <div className={deco.className}>
        <TextInput
          type="search"
          value={text}
          onChange={onChanged}
          onEnter={searchNow}
          placeholder={deco.placeholder}
          aria-label={t('campusBiz.coupon.granteeSearchHint')}
          enterKeyHint="search"
          autoFocus
          data-testid="biz-grantee-q"
        />
      </div>
      <div className={s.sheetBody}>{list}</div>
    </div>
  );
}
