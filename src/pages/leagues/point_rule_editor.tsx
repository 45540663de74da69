/*
 * Draws the form section for a point rule and passes what the user types to a controller that owns
 * the state. The section listens to the controller and redraws when rows, the mode or a range's
 * end change, while each input listens to its own field. Typed text is filtered by the kind of
 * input, then written to the field or, for rank ranges, sent through a controller method that also
 * updates the range. Nothing here collects or validates the rule; that is left to whoever holds
 * the controller.
 */
import { useId, type ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import clsx from 'clsx';
import { AddOutline, DeleteOutline, QuestionCircleOutline } from 'antd-mobile-icons';
import { useListenable } from '../../platform/notifier';
import { useTimedShow } from '../../ui/use_timed_show';
import { AppInput, type KeyboardType } from '../../widgets/forms/form_field_widgets';
import type { BandRow, EditField, HonorRow, PointRuleEditorController, RangeRow } from './point_rule_editor_controller';
import s from './point_rule_editor.module.css';

const TIP_SHOWN_MS = 8000;

/**
 * The kind picks both the on-screen keyboard and the filter below, so a new kind needs an entry in
 * both records.
 */
type FieldKind = 'digits' | 'decimal' | 'text';
const KEYBOARD: Record<FieldKind, KeyboardType> = { digits: 'number', decimal: 'decimal', text: 'text' };
/**
 * The keyboard type is merely a hint, so pasted text or a hardware keyboard can still bring in
 * other characters; these are dropped before the text reaches the field. In a digits field '1.5'
 * becomes '15' and '-3' becomes '3'. The decimal filter does not count points, so '5..5' passes
 * through and is refused later, when the controller checks the rule.
 */
const FILTER: Record<FieldKind, (v: string) => string> = {
  digits: (v) => v.replace(/[^0-9]/g, ''),
  decimal: (v) => v.replace(/[^0-9.]/g, ''),
  text: (v) => v,
};

/** A help mark whose tip shows for eight seconds after a tap. */
export function PointRuleHelpTip({ label, tip, 'data-testid': testId }: { label: string; tip: string; 'data-testid': string }) {
  // The shown state lives in each mark, so the tips for the mode and for the honours open and
  // close independently.
  const { shown, show } = useTimedShow(TIP_SHOWN_MS);
  return (
    <>
      <button type="button" className={s.help} aria-label={label} aria-expanded={shown} data-testid={testId} onClick={show}>
        <QuestionCircleOutline aria-hidden />
      </button>
      {shown && (
        <div className={s.tip} role="tooltip" data-testid={`${testId}-tip`}>
          {tip}
        </div>
      )}
    </>
  );
}

/**
 * The input displays field.text, so onType must lead to a set on that same field, or the typed
 * text will not appear. It receives the text after filtering.
 */
interface FieldProps {
  field: EditField;
  caption: string;
  kind: FieldKind;
  wide?: boolean;
  onType: (text: string) => void;
  'data-testid'?: string;
}

/** One captioned input over a field; it redraws alone when its text changes. */
function RuleField({ field, caption, kind, wide = false, onType, 'data-testid': testId }: FieldProps) {
  // The subscription is to the field, not the controller. It is also what brings in text set from
  // outside, such as a range's label rewritten after its last rank was typed.
  useListenable(field);
  // Captions repeat from row to row, so the link between label and input needs an id that is
  // unique to each instance.
  const id = useId();
  return (
    <div className={clsx(s.field, wide && s.wide)}>
      <label className={s.caption} htmlFor={id}>
        {caption}
      </label>
      <AppInput id={id} value={field.text} keyboardType={KEYBOARD[kind]} onChange={(v) => onType(FILTER[kind](v))} data-testid={testId} />
    </div>
  );
}

/**
 * Frame shared by the range, band and honour rows and by the two fixed rows, the fallback and the
 * title below the honours.
 */
function RowBox({
  title,
  onRemove,
  removeLabel,
  removeKey,
  children,
  'data-testid': testId,
}: {
  title: string;
  /**
   * Left out, the row has no delete button. The fixed rows do so permanently, and a range or band
   * does so while it is the last one.
   */
  onRemove?: () => void;
  /**
   * Joined with the title to name the delete button, so a screen reader hears which range a button
   * removes and not just the same word on every row.
   */
  removeLabel: string;
  /**
   * Test id of the delete button, not a React key.
   */
  removeKey?: string;
  children: ReactNode;
  'data-testid': string;
}) {
  return (
    <div className={s.box} data-testid={testId} role="group" aria-label={title}>
      <div className={s.boxHead}>
        <span className={s.boxTitle}>{title}</span>
        {onRemove && (
          <button type="button" className={s.remove} aria-label={`${removeLabel} ${title}`} data-testid={removeKey} onClick={onRemove}>
            <DeleteOutline aria-hidden />
          </button>
        )}
      </div>
      <div className={s.fields}>{children}</div>
    </div>
  );
}

/**
 * The explicit button type matters inside a form, where a plain button would submit it when
 * pressed.
 */
function AddButton({ label, onPress, 'data-testid': testId }: { label: string; onPress: () => void; 'data-testid': string }) {
  return (
    <button type="button" className={s.add} data-testid={testId} onClick={onPress}>
      <AddOutline aria-hidden />
      <span>{label}</span>
    </button>
  );
}

/** The form section of one point rule: mode, rank ranges or score bands, honours. */
export function PointRuleEditor({ controller: c }: { controller: PointRuleEditorController }) {
  const { t } = useTranslation();
  // Needed for changes to the row lists and the mode, because the controller replaces its arrays
  // and notifies its listeners. Typing in a band or honour field does not pass through here.
  useListenable(c);
  const remove = t('common.delete');
  // Matched to c.ranges by index, so both must be read in the same render. A range starts one past
  // the end of the range before it, so typing one end can change the next row's title; typeRangeTo
  // notifies the controller for that reason.
  const froms = c.rangeFroms();
  // Ends are not clamped while the user types, so a range may for a moment end before it starts.
  // With ends 1, 2, 5, 4, 5 the starts are 1, 2, 3, 6, 5: the third row reads as ranks 3 to 5, and
  // the fourth, from 6 to 4, falls back to the single rank 6.
  const rangeTitle = (row: RangeRow, i: number): string => {
    const from = froms[i]!;
    return from < row.range.to ? t('leagueForm.rankRange', { from, to: row.range.to }) : t('leagueForm.rankSingle', { from });
  };
  // The key is the row's own id, so removing a band above does not hand its input state to the
  // next one; the test ids use the index and do shift. The delete button goes away at one band,
  // matching the guard in removeBand. The minimum takes decimals, while the points take whole
  // numbers.
  const band = (row: BandRow, i: number) => (
    <RowBox
      key={row.id}
      title={t('pointRule.bandTitle')}
      removeLabel={remove}
      onRemove={c.bands.length >= 2 ? () => c.removeBand(row) : undefined}
      removeKey={`point-rule-band-del-${i}`}
      data-testid={`point-rule-band-${i}`}
    >
      <RuleField field={row.min} caption={t('pointRule.bandMin')} kind="decimal" onType={(v) => row.min.set(v)} data-testid={`point-rule-band-min-${i}`} />
      <RuleField
        field={row.points}
        caption={t('pointRule.bandPoints')}
        kind="digits"
        onType={(v) => row.points.set(v)}
        data-testid={`point-rule-band-points-${i}`}
      />
      <RuleField
        field={row.award}
        caption={t('pointRule.bandAward')}
        kind="text"
        wide
        onType={(v) => row.award.set(v)}
        data-testid={`point-rule-band-award-${i}`}
      />
    </RowBox>
  );
  // Honours may be removed down to none, unlike ranges and bands, so the delete button is always
  // there. The minimum is a whole number here, not a decimal.
  const honor = (row: HonorRow, i: number) => (
    <RowBox
      key={row.id}
      title={t('pointRule.honorRowTitle')}
      removeLabel={remove}
      onRemove={() => c.removeHonor(row)}
      removeKey={`point-rule-honor-del-${i}`}
      data-testid={`point-rule-honor-${i}`}
    >
      <RuleField field={row.min} caption={t('pointRule.honorMin')} kind="digits" onType={(v) => row.min.set(v)} data-testid={`point-rule-honor-min-${i}`} />
      <RuleField
        field={row.title}
        caption={t('pointRule.honorTitleLabel')}
        kind="text"
        wide
        onType={(v) => row.title.set(v)}
        data-testid={`point-rule-honor-title-${i}`}
      />
    </RowBox>
  );

  // Range inputs go through the controller's type methods because each row also holds a range
  // whose numbers and label must follow the text. The other fields are set directly, since collect
  // reads their text when saving. Switching the mode swaps which rows are drawn, but the ranges
  // and bands of the hidden mode stay in the controller and return with their text. The row for
  // the title below the honours is hidden when there are none, yet its field keeps its text and is
  // still collected.
  return (
    <section className={s.section} aria-label={t('leagueForm.pointRuleTitle')} data-testid="point-rule-editor">
      <h2 className={s.title}>{t('leagueForm.pointRuleTitle')}</h2>
      <div className={s.labelLine}>
        <span className={s.label}>{t('pointRule.modeLabel')}</span>
        <PointRuleHelpTip label={t('pointRule.helpLabel')} tip={t('pointRule.modeHelp')} data-testid="point-rule-mode-help" />
      </div>
      <div className={s.segments} role="group" aria-label={t('pointRule.modeLabel')}>
        {(['rank', 'score'] as const).map((mode) => (
          <button
            key={mode}
            type="button"
            className={clsx(s.segment, (c.isScore ? 'score' : 'rank') === mode && s.segmentOn)}
            aria-pressed={(c.isScore ? 'score' : 'rank') === mode}
            data-testid={`point-rule-mode-${mode}`}
            onClick={() => c.setMode(mode)}
          >
            {mode === 'rank' ? t('pointRule.modeRank') : t('pointRule.modeScore')}
          </button>
        ))}
      </div>

      {!c.isScore ? (
        <>
          <p className={s.hint}>{t('leagueForm.pointRuleHint')}</p>
          {c.ranges.map((row, i) => (
            <RowBox
              key={row.id}
              title={rangeTitle(row, i)}
              removeLabel={remove}
              onRemove={c.ranges.length >= 2 ? () => c.removeRange(row) : undefined}
              removeKey={`league-form-range-del-${i}`}
              data-testid={`league-form-range-${i}`}
            >
              <RuleField field={row.to} caption={t('leagueForm.rangeTo')} kind="digits" onType={(v) => c.typeRangeTo(row, v)} />
              <RuleField field={row.points} caption={t('leagueForm.rangePoints')} kind="digits" onType={(v) => c.typeRangePoints(row, v)} />
              <RuleField field={row.label} caption={t('leagueForm.rangeLabel')} kind="text" wide onType={(v) => c.typeRangeLabel(row, v)} />
            </RowBox>
          ))}
          <AddButton label={t('leagueForm.addRange')} onPress={() => c.addRange()} data-testid="league-form-add-range" />
          <div className={s.defaultLine}>
            <RuleField
              field={c.defaultPoints}
              caption={t('leagueForm.defaultPointsLabel')}
              kind="digits"
              onType={(v) => c.defaultPoints.set(v)}
              data-testid="league-form-default"
            />
          </div>
          <p className={s.hint}>{t('leagueForm.defaultPointsHint')}</p>
        </>
      ) : (
        <>
          <p className={s.hint}>{t('pointRule.modeScoreHint')}</p>
          <h3 className={s.subtitle}>{t('pointRule.bandsTitle')}</h3>
          {c.bands.map(band)}
          <RowBox title={t('pointRule.fallbackTitle')} removeLabel={remove} data-testid="point-rule-band-fallback">
            <RuleField
              field={c.fallback.points}
              caption={t('pointRule.bandPoints')}
              kind="digits"
              onType={(v) => c.fallback.points.set(v)}
              data-testid="point-rule-fallback-points"
            />
            <RuleField
              field={c.fallback.award}
              caption={t('pointRule.bandAward')}
              kind="text"
              wide
              onType={(v) => c.fallback.award.set(v)}
              data-testid="point-rule-fallback-award"
            />
          </RowBox>
          <AddButton label={t('pointRule.addBand')} onPress={() => c.addBand()} data-testid="point-rule-add-band" />
          <p className={s.hint}>{t('pointRule.bandsHint')}</p>
        </>
      )}

      <div className={s.labelLine}>
        <span className={s.label}>{t('pointRule.honorsTitle')}</span>
        <PointRuleHelpTip label={t('pointRule.helpLabel')} tip={t('pointRule.honorsHelp')} data-testid="point-rule-honors-help" />
      </div>
      {c.honors.map(honor)}
      {c.honors.length > 0 && (
        <RowBox title={t('pointRule.honorBelowTitle')} removeLabel={remove} data-testid="point-rule-honor-below">
          <RuleField
            field={c.honorBelow}
            caption={t('pointRule.honorTitleLabel')}
            kind="text"
            wide
            onType={(v) => c.honorBelow.set(v)}
            data-testid="point-rule-honor-below-input"
          />
        </RowBox>
      )}
      <AddButton label={t('pointRule.addHonor')} onPress={() => c.addHonor()} data-testid="point-rule-add-honor" />
      <p className={s.hint}>{t('pointRule.honorsHint')}</p>
    </section>
  );
}
