/** The public counters of a public event or brand: a dark badge over a cover, or a line of large numbers in page text. */
import { useTranslation } from '../i18n/use_translation';
import type { PublicStat, PublicStatKind } from '../data/organizers/public_stats';
import s from './public_stats.module.css';

const BADGE_LABELS: Readonly<Record<PublicStatKind, string>> = {
  joined: 'publicStats.joined',
  held: 'publicStats.held',
  persons: 'publicStats.persons',
};

const INLINE_LABELS: Readonly<Record<PublicStatKind, string>> = {
  joined: 'publicStats.joinedFull',
  held: 'publicStats.heldFull',
  persons: 'publicStats.persons',
};

export function PublicStatsBadge({ stats }: { stats: readonly PublicStat[] }) {
  const { t } = useTranslation();
  if (stats.length === 0) return null;
  return (
    <div className={s.badge} data-testid="public-stats-badge">
      {stats.map((st) => (
        <div key={st.kind} className={s.cell} data-testid={`public-stat-${st.kind}`}>
          <span className={s.count}>{st.count}</span>
          <span className={s.label}>{t(BADGE_LABELS[st.kind])}</span>
        </div>
      ))}
    </div>
  );
}

export function PublicStatsInline({ stats }: { stats: readonly PublicStat[] }) {
  const { t } = useTranslation();
  if (stats.length === 0) return null;
  return (
    <div className={s.inline} data-testid="public-stats-inline">
      {stats.map((st) => (
        <span key={st.kind} className={s.item}>
          <span className={s.inlineCount}>{st.count} </span>
          <span className={s.inlineLabel}>{t(INLINE_LABELS[st.kind])}</span>
        </span>
      ))}
    </div>
  );
}
