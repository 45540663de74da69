/**
 * The league choice of an event that joins a public event: no league, a
 * season of the publisher's brand leagues (picked in a sheet), or a new
 * league and season. It keeps no state: the host holds the choice, the
 * season and both names.
 */
import { useTranslation } from '../../i18n/use_translation';
import clsx from 'clsx';
import { UpOutline } from 'antd-mobile-icons';
import { TemplateBrief } from '../../data/events/template_brief';
import type { BrandSeasonOption } from '../../data/public_events/public_join';
import { Clock } from '../../platform/clock';
import { AppInput, FieldLabel } from '../forms/form_field_widgets';
import { showTemplatePicker } from '../template_picker';
import { PickerBox } from './form_parts';
import s from './form_parts.module.css';

interface PublicLeagueChoiceFieldsProps {
  keyPrefix: string;
  brandName: string;
  options: readonly BrandSeasonOption[];
  choices: readonly string[];
  choice: string;
  onChoice: (choice: string) => void;
  seasonId: string | null;
  onSeason: (seasonId: string) => void;
  leagueName: string;
  onLeagueName: (text: string) => void;
  seasonName: string;
  onSeasonName: (text: string) => void;
  /** The text of the "none" row; the default without one. */
  noneLabel?: string;
}

export function PublicLeagueChoiceFields(p: PublicLeagueChoiceFieldsProps) {
  const { t } = useTranslation();
  const label = (c: string) =>
    c === 'join'
      ? t('publicEventPart.leagueChoiceJoin')
      : c === 'new'
        ? t('publicEventPart.leagueChoiceCreate')
        : (p.noneLabel ?? t('publicEventPart.leagueChoiceNone'));
  const shown = p.options.find((o) => o.seasonId === p.seasonId) ?? null;
  const pickSeason = async () => {
    const rows = p.options.map((o) => new TemplateBrief(o.seasonId, o.label));
    const picked = await showTemplatePicker(rows, p.seasonId ?? '', t('publicEventPart.leagueSeasonPickTitle'));
    if (picked) p.onSeason(picked.id);
  };
  return (
    <div className={s.field} role="radiogroup" aria-label={t('eventForm.seasonLabel')}>
      {p.choices.map((c) => (
        <button
          key={c}
          type="button"
          role="radio"
          aria-checked={c === p.choice}
          className={s.choice}
          data-testid={`${p.keyPrefix}-league-choice-${c}`}
          onClick={() => p.onChoice(c)}
        >
          <span className={clsx(s.radio, c === p.choice && s.radioOn)} aria-hidden />
          <span>{label(c)}</span>
        </button>
      ))}
      {!p.choices.includes('join') && <p className={s.hint}>{t('publicEventPart.leagueNoSeasons')}</p>}
      {p.choice === 'join' && (
        <PickerBox
          text={shown ? shown.label : t('publicEventPart.leagueSeasonPlaceholder')}
          placeholder={shown === null}
          label={t('publicEventPart.leagueSeasonPickTitle')}
          icon={<UpOutline />}
          onTap={() => void pickSeason()}
          data-testid={`${p.keyPrefix}-league-season`}
        />
      )}
      {p.choice === 'new' && (
        <div className={s.stack}>
          <div>
            <FieldLabel text={t('publicEventPart.leagueNameLabel')} required htmlFor={`${p.keyPrefix}-league-name`} />
            <AppInput
              id={`${p.keyPrefix}-league-name`}
              value={p.leagueName}
              onChange={p.onLeagueName}
              hint={t('publicEventPart.leagueNameHint')}
              data-testid={`${p.keyPrefix}-league-name`}
            />
          </div>
          <div>
            <FieldLabel text={t('publicEventPart.seasonNameLabel')} htmlFor={`${p.keyPrefix}-season-name`} />
            <AppInput
              id={`${p.keyPrefix}-season-name`}
              value={p.seasonName}
              onChange={p.onSeasonName}
              hint={t('publicEventPart.seasonNameHint', { year: String(Clock.nowDate().getFullYear()) })}
              data-testid={`${p.keyPrefix}-season-name`}
            />
          </div>
          <p className={s.hint}>{t('publicEventPart.leagueCreateHint', { brand: p.brandName })}</p>
        </div>
      )}
    </div>
  );
}
