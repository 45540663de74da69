/**
 * Binds a division to a stage flow made from a flow template, switches it to
 * another template after a confirmation, or unbinds it. The division only
 * carries its flow's name, so the bound template is known by that name.
 * Closes with true once a bind or unbind succeeded here.
 */
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { CheckOutline, FileOutline, LinkOutline, RightOutline, StopOutline, AppOutline } from 'antd-mobile-icons';
import clsx from 'clsx';
import { flowPickDecision } from '../../data/divisions/division_rules';
import { GrantScope } from '../../data/events/event_grants';
import type { TemplateBrief } from '../../data/events/template_brief';
import { EventRepo } from '../../data/events/event_repo';
import { useRoute } from '../../platform/nav';
import { Snack } from '../../platform/snack_bar';
import { AsyncStateView, SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { LivePopScope } from '../../widgets/live_pop_scope';

import { StructureErrorState } from '../../widgets/events/structure_state';
import s from './structure_pages.module.css';
import { confirmAction } from '../../widgets/dialogs/confirm_action';
import { serverMessageOr } from '../../util/server_message';

/**
 * The flow arrives as a name and not an id, so whatever this page says about the bound template
 * rests on comparing names.
 */
interface DivisionFlowPickPageProps {
  divisionId: string;
  eventId: string;
  /** '' when no flow is bound. */
  currentFlowName: string;
}

/**
 * Colours the chip of preset templates only; rows of other templates carry no chip.
 */
const PRESET_COLOR = 'var(--app-color-accent-deep)';

/**
 * What is drawn depends on the name in bound, the loaded templates and whether a request is
 * running. A tap on a row goes through _pick, which binds at once, asks first or does nothing; the
 * banner's button goes through _unbind, which asks first. Both paths end in an async action that
 * writes to the server and only then moves bound and changed.
 */
export function DivisionFlowPickPage({ divisionId, eventId, currentFlowName }: DivisionFlowPickPageProps) {
  const { t } = useTranslation();
  const route = useRoute();
  // The prop is only the starting value. After a bind or unbind the page relies on its own copy,
  // since the caller hears of the change only when the page closes.
  const [bound, setBound] = useState(currentFlowName);
  // Set on success and not set back, so switching from one template to another and back again
  // still closes with true.
  const [changed, setChanged] = useState(false);
  // An empty list is reported as not empty on purpose: it then reaches _content, which keeps the
  // banner and its unbind button above the empty hint.
  const state = useScreenLoad(() => EventRepo.listFlowTemplates(eventId), { loadKey: eventId, isEmpty: () => false });

  // A request may end after the user has moved on, so its message is dropped once this route is no
  // longer active.
  const toast = (message: string) => {
    if (route.isActive()) Snack.show({ message, mode: 'replace' });
  };

  // The server is told the template's id, while the page remembers its name, the same form in
  // which the division carries its flow.
  const bind = useAsyncAction(
    async (ctx, template: TemplateBrief) => {
      await EventRepo.applyFlowToDivision(divisionId, template.id);
      // The wait can outlast the page. A late answer stops here, before any state is set or toast
      // shown, although the server has already taken the binding.
      if (!ctx.alive()) return;
      setBound(template.name);
      setChanged(true);
      toast(t('divisionMgr.flowBoundToast'));
    },
    { onError: (e) => toast(serverMessageOr(e, t('divisionMgr.flowBindFailed'))) },
  );
  // Mirrors bind, but stores the empty name that stands for no flow here: the banner then loses
  // its button and no row keeps the check mark.
  const unbind = useAsyncAction(
    async (ctx) => {
      await EventRepo.clearDivisionFlow(divisionId);
      if (!ctx.alive()) return;
      setBound('');
      setChanged(true);
      toast(t('divisionMgr.flowUnboundToast'));
    },
    { onError: (e) => toast(serverMessageOr(e, t('divisionMgr.flowUnbindFailed'))) },
  );
  // One flag covers both actions because they write to the same division; a bind in progress thus
  // also disables the unbind button.
  const busy = bind.busy || unbind.busy;

  const _bind = (template: TemplateBrief) => {
    if (!busy) void bind.run(template);
  };
  const _confirmSwitch = async (template: TemplateBrief) => {
    // With Heats bound and Finals picked, the title and the button name Finals, while the message
    // names both, so the user sees what is being replaced.
    const yes = await confirmAction({
      title: t('divisionMgr.flowSwitchTitle', { to: template.name }),
      message: t('divisionMgr.flowSwitchBody', { from: bound, to: template.name }),
      confirmLabel: t('divisionMgr.flowSwitchConfirm', { to: template.name }),
      danger: true,
      confirmKey: 'flow-switch-confirm',
    });
    // The dialog is awaited, so the route is checked again: a yes that arrives when the page is no
    // longer active binds nothing.
    if (yes && route.isActive()) _bind(template);
  };
  const _pick = (template: TemplateBrief) => {
    // Uses the same rule and inputs as _flowRow, so a row's look and its tap agree. The answer
    // 'ignore' matches neither branch and ends here.
    const decision = flowPickDecision(bound, busy, template.name);
    if (decision === 'bindDirectly') _bind(template);
    else if (decision === 'confirmSwitch') void _confirmSwitch(template);
  };
  const _unbind = async () => {
    // Tested before the dialog opens, so the user is not asked to confirm something while another
    // request is running.
    if (busy) return;
    const yes = await confirmAction({
      title: t('divisionMgr.flowUnbindTitle'),
      message: t('divisionMgr.flowUnbindBody'),
      confirmLabel: t('divisionMgr.flowUnbindConfirm'),
      danger: true,
      confirmKey: 'flow-unbind-confirm',
    });
    if (yes && route.isActive()) void unbind.run();
  };

  // Under an active grant the banner still names the bound flow but leaves out the button, so
  // there is no unbinding from here.
  const _boundBanner = () =>
    bound !== '' ? (
      <div className={clsx(s.banner, s.bannerBound)} data-testid="flow-bound-banner">
        <LinkOutline className={s.bannerIcon} aria-hidden />
        <span className={s.bannerText}>{t('divisionMgr.flowCurrentBound', { name: bound })}</span>
        {!GrantScope.active && (
          <button type="button" className={clsx(s.textButton, s.danger)} disabled={busy} data-testid="flow-unbind" onClick={() => void _unbind()}>
            {t('divisionMgr.flowUnbind')}
          </button>
        )}
      </div>
    ) : (
      <div className={s.banner} data-testid="flow-bound-banner">
        <StopOutline className={s.bannerIcon} aria-hidden />
        <span className={s.bannerText}>{t('divisionMgr.flowCurrentNone')}</span>
      </div>
    );

  const _emptyFlows = () => (
    <div className={s.emptyBox} data-testid="flow-empty">
      <AppOutline className={s.emptyIcon} aria-hidden />
      <span>{GrantScope.active ? t('eventGrant.templateEmpty') : t('divisionMgr.flowEmptyHint')}</span>
    </div>
  );

  const _flowRow = (template: TemplateBrief, index: number) => {
    // Two templates with the same name would both be marked, as only names are compared. The test
    // for '' keeps a template without a name from looking bound when there is no flow.
    const isBound = bound !== '' && bound === template.name;
    // A row whose tap would be ignored is drawn as a plain div instead of a button, so it takes
    // neither focus nor clicks. This is worked out again on each render and so follows bound and
    // busy.
    const tappable = flowPickDecision(bound, busy, template.name) !== 'ignore';
    const inner = (
      <>
        <span className={s.cardMain}>
          <span className={s.titleLine}>
            <span className={s.title}>{template.name}</span>
            {template.isPreset && <StatusChip className={s.chip} color={PRESET_COLOR} label={t('templatePicker.preset')} />}
          </span>
          {template.stageCountLabel !== '' && <span className={s.meta}>{template.stageCountLabel}</span>}
        </span>
        {isBound ? <CheckOutline className={s.check} aria-label={t('divisionMgr.flowBoundMark')} /> : <RightOutline className={s.chevron} aria-hidden />}
      </>
    );
    // The index keeps keys distinct even if an id occurs twice: id 7 at places 0 and 2 gives 7:0
    // and 7:2.
    const key = `${template.id}:${index}`;
    return tappable ? (
      <button
        key={key}
        type="button"
        className={clsx(s.flowRow, isBound && s.flowRowBound)}
        data-testid={`flow-row-${template.id}`}
        onClick={() => _pick(template)}
      >
        {inner}
      </button>
    ) : (
      <div key={key} className={clsx(s.flowRow, isBound && s.flowRowBound)} aria-disabled="true" data-testid={`flow-row-${template.id}`}>
        {inner}
      </div>
    );
  };

  const _content = (templates: readonly TemplateBrief[]) => (
    <div className={s.list}>
      {_boundBanner()}
      <p className={s.caption}>{t('divisionMgr.flowListLabel')}</p>
      {templates.length === 0 ? _emptyFlows() : templates.map(_flowRow)}
      <div className={s.noteBox}>
        <FileOutline className={s.bannerIcon} aria-hidden />
        <span>{t('divisionMgr.flowDesktopHint')}</span>
      </div>
    </div>
  );

  return (
    <LivePopScope
      canPop={() => !changed && !busy}
      onPopInvoked={(didPop) => {
        // Once something has changed, the plain pop is refused so that this close can hand true to
        // the caller; a plain pop would carry no result.
        if (!didPop) route.close(changed);
      }}
    >
      <div className={s.page} data-testid="division-flow-pick-page">
        <PageHeader variant="bar" title={t('divisionMgr.flowPickTitle')} />
        <div className={s.scroll}>
          <AsyncStateView
            state={state}
            loadingView={<SkeletonList rows={4} />}
            errorView={(error, retry) => <StructureErrorState error={error} onRetry={retry} />}
          >
            {(templates) => _content(templates)}
          </AsyncStateView>
        </div>
      </div>
    </LivePopScope>
  );
}
