/**
 * The pending partner-programme invitations of the signed-in user, one amber
 * row each, with accept and reject. Shown above the organizer list of the
 * organizer picker and on the no-organizer screen; takes no space without
 * invitations.
 */
import { memo, useCallback, useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import clsx from 'clsx';
import { MailOutline } from 'antd-mobile-icons';
import { ApiException } from '../../app/api';
import { serverMessageOr } from '../../util/server_message';
import {
  PartnerInviteRepo,
  inviteErrorKeyOf,
  inviteNeedsChoice,
  type InviteAccepted,
  type InviteAdminOrg,
  type MyInvites,
  type MyPartnerInvite,
} from '../../data/partner/partner_invite_repo';
import { afterFrameWhenIdle } from '../../platform/frame_idle';
import { t } from '../../i18n/i18n';
import { useOptionalRoute, type RouteHandle } from '../../platform/nav';
import { showActionDialog, showSheet, type CloseOverlay } from '../../platform/overlay';
import { Snack } from '../../platform/snack_bar';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { type LoadContext } from '../../ui/load_gate';
import s from './partner_invite_rows.module.css';
import { isolatedName } from '../../util/text';
import { PersonName } from '../../ui/person_name';

interface PartnerInviteRowsProps {
  /** Told of a successful acceptance, and awaited; a failure shows as a failed acceptance. */
  onAccepted: (accepted: InviteAccepted) => Promise<void>;
}

/**
 * Stands in until there is data and for a load that was given up. Being one shared object, it
 * keeps the same reference from render to render.
 */
const NO_INVITES: MyInvites = { items: [], adminOrgs: [] };

/**
 * Waits for a frame and an idle moment before asking. The screen may be gone by then, in which
 * case no request is sent and the empty list only satisfies the return type.
 */
async function loadInvites(ctx: LoadContext): Promise<MyInvites> {
  await new Promise<void>((resolve) => afterFrameWhenIdle(resolve));
  return ctx.alive() ? PartnerInviteRepo.mine() : NO_INVITES;
}

/** The text of a failed accept or reject. */
export function _errText(e: ApiException): string {
  const key = inviteErrorKeyOf(e.code);
  // Only these three keys replace the server's words. Another code falls through even if it has a
  // key: 'invite_pending' with 'server text' shows 'server text', and an empty message ends in the
  // general failure text.
  if (key === 'partnerInvite.errGone' || key === 'partnerInvite.errMemberOwned' || key === 'partnerInvite.errNotOrgAdmin') return t(key);
  return serverMessageOr(e, t('partnerInvite.actionFailed'));
}

/**
 * Owns the list and gives the tiles two ways to change it: `drop` removes one invitation from the
 * loaded data, while `refresh` asks the server again.
 */
export function PartnerInviteRows({ onAccepted }: PartnerInviteRowsProps) {
  // Load failures are silent: the rows stay as they were. Asked after the first frame and an
  // idle moment, so the frame that opens the screen draws it without starting the request and
  // the request's set-up does not hold back the frame after it.
  const load = useScreenLoad(loadInvites, { isEmpty: () => false });
  const invites = load.data ?? NO_INVITES;
  const { setData, refresh } = load;
  // Filters the previous data rather than the rendered `invites`, so two invitations that finish
  // close together both leave the list. The remaining invitation objects and `adminOrgs` keep
  // their references, which the memoised tiles rely on.
  const drop = useCallback((id: string) => setData((prev) => ({ items: prev.items.filter((i) => i.id !== id), adminOrgs: prev.adminOrgs })), [setData]);
  // Has to stay below the hooks, which must run in the same order on each render, with or without
  // invitations.
  if (invites.items.length === 0) return null;
  return (
    <div className={s.rows} data-testid="partner-invite-rows">
      {invites.items.map((invite) => (
        <InviteTile key={invite.id} invite={invite} adminOrgs={invites.adminOrgs} onDrop={drop} onGone={refresh} onAccepted={onAccepted} />
      ))}
    </div>
  );
}

interface InviteTileProps {
  invite: MyPartnerInvite;
  adminOrgs: readonly InviteAdminOrg[];
  /** Takes the invitation out of the list. */
  onDrop: (id: string) => void;
  /** The server no longer has an invitation: the list loads again. */
  onGone: () => Promise<void>;
  onAccepted: (accepted: InviteAccepted) => Promise<void>;
}

/**
 * Both kinds run through one action per tile, so a running accept also blocks reject and the other
 * way round.
 */
type TileAction = 'accept' | 'reject';

/**
 * Each tile has its own action, so a call for one invitation leaves the others usable. The memo
 * spares the remaining tiles a render when a sibling is dropped, but only while the callbacks
 * passed in, `onAccepted` among them, keep their identity.
 */
const InviteTile = memo(function InviteTile({ invite, adminOrgs, onDrop, onGone, onAccepted }: InviteTileProps) {
  const { t } = useTranslation();
  const route = useOptionalRoute();
  const toast = (message: string) => showToast(route, message);
  // One run spans the question, the request and the follow-up, and the buttons stay disabled
  // throughout. The tile can disappear during an await, so `ctx.alive()` is asked again before
  // anything further is sent, shown or changed.
  const action = useAsyncAction(async (ctx, kind: TileAction) => {
    try {
      if (kind === 'reject') {
        const yes = await showActionDialog<boolean>({
          title: t('partnerInvite.rejectTitle'),
          message: t('partnerInvite.rejectConfirm', { partner: invite.partnerName }),
          layout: 'row',
          alert: true,
          actions: [
            { label: t('common.cancel'), value: false },
            { label: t('partnerInvite.reject'), value: true, destructive: true, testId: 'partner-invite-reject-confirm' },
          ],
        });
        // Any answer but true stops here, before a request is sent.
        if (!yes || !ctx.alive()) return;
        await PartnerInviteRepo.reject(invite.id);
        if (!ctx.alive()) return;
        toast(t('partnerInvite.rejected'));
        // Removes the row from the loaded data; a successful reject does not load the list again.
        onDrop(invite.id);
        return;
      }
      // An empty id means a new organizer. It stays empty when there is nothing to choose.
      let organizerId = '';
      if (inviteNeedsChoice(adminOrgs)) {
        const chosen = await _choose(invite, adminOrgs);
        // Compared with undefined and not by truthiness, because '' is a valid answer: the new
        // organizer. Only a closed sheet gives undefined.
        if (chosen === undefined || !ctx.alive()) return;
        organizerId = chosen;
      }
      const accepted = await PartnerInviteRepo.accept(invite.id, organizerId);
      // If the tile is gone when the reply arrives, neither the message nor `onAccepted` follows,
      // although the server has accepted the invitation.
      if (!ctx.alive()) return;
      // Shown before the follow-up, so the user learns of the acceptance even if `onAccepted` then
      // fails.
      toast(t('partnerInvite.accepted', { partner: invite.partnerName }));
      try {
        await onAccepted(accepted);
      } finally {
        // The invitation is used up by now, so the row goes whether `onAccepted` resolved or
        // rejected. A rejection still travels on to the outer catch and appears as a second
        // message.
        if (ctx.alive()) onDrop(invite.id);
      }
    } catch (e) {
      if (!ctx.alive()) return;
      if (e instanceof ApiException) {
        toast(_errText(e));
        // The text depends on the error's code, the reload on its status: a 404 with an unknown
        // code shows the server's words and still reloads. Errors thrown by `onAccepted` pass
        // through here too. The reload is not awaited, so the action ends without it.
        if (e.status === 404) void onGone();
      } else {
        // Anything other than an ApiException carries no server message meant for the user, so the
        // general text is used.
        toast(t('partnerInvite.actionFailed'));
      }
    }
  });
  const busy = action.busy;
  return (
    <div className={s.tile} data-testid={`partner-invite-${invite.id}`}>
      <MailOutline className={s.mail} aria-hidden="true" />
      <div className={s.texts}>
        <span className={s.member}>
          <PersonName name={invite.memberName} />
        </span>
        <span className={s.line}>
          {t('partnerInvite.rowLine', { count: invite.quota, partner: invite.partnerName, quota: String(invite.quota), to: invite.validTo })}
        </span>
      </div>
      <SmallBtn
        label={t('partnerInvite.accept')}
        primary
        disabled={busy}
        onPress={() => void action.run('accept')}
        testId={`partner-invite-accept-${invite.id}`}
      />
      <SmallBtn
        label={t('partnerInvite.reject')}
        primary={false}
        disabled={busy}
        onPress={() => void action.run('reject')}
        testId={`partner-invite-reject-${invite.id}`}
      />
    </div>
  );
});

function showToast(route: RouteHandle | null, message: string): void {
  // The owner key is left out altogether, rather than set to null, when there is no route.
  Snack.show({ message, mode: 'replace', ...(route ? { ownerRoute: route } : {}) });
}

interface SmallBtnProps {
  label: string;
  primary: boolean;
  disabled: boolean;
  onPress: () => void;
  testId: string;
}

/**
 * The explicit button type keeps a press from submitting a form that might surround the rows.
 */
function SmallBtn({ label, primary, disabled, onPress, testId }: SmallBtnProps) {
  return (
    <button type="button" className={clsx(s.small, primary ? s.primary : s.secondary)} disabled={disabled} onClick={onPress} data-testid={testId}>
      <span className={s.smallFace}>{label}</span>
    </button>
  );
}

/** Asks which organizer to accept with: an organizer id, '' for a new one, undefined when closed. */
function _choose(invite: MyPartnerInvite, adminOrgs: readonly InviteAdminOrg[]): Promise<string | undefined> {
  // A plain function cannot use the translation hook, so it takes the imported `t`. The promise
  // settles with whatever the sheet hands to `close`.
  return showSheet<string>((close) => <ChooseSheet invite={invite} adminOrgs={adminOrgs} close={close} />, {
    name: 'PartnerInviteChooseSheet',
    label: t('partnerInvite.chooseTitle'),
    fullHeight: false,
  });
}

interface ChooseSheetProps {
  invite: MyPartnerInvite;
  adminOrgs: readonly InviteAdminOrg[];
  close: CloseOverlay<string>;
}

function ChooseSheet({ invite, adminOrgs, close }: ChooseSheetProps) {
  const { t } = useTranslation();
  // '' is the value of the first option, so the new organizer is preselected and confirming
  // without a tap is a complete answer.
  const [selected, setSelected] = useState('');
  // The new organizer comes first and is always available; the administered ones follow in the
  // order given. With o1 already a member and o2 not, the values are '', 'o1' and 'o2', and only
  // 'o1' is disabled.
  const options = [
    {
      value: '',
      title: t('partnerInvite.chooseNew', { name: isolatedName(invite.memberName) }),
      hint: t('partnerInvite.chooseNewHint'),
      disabled: false,
      testId: 'partner-invite-choose-new',
    },
    ...adminOrgs.map((o) => ({
      value: o.id,
      title: t('partnerInvite.chooseExisting', { name: isolatedName(o.name) }),
      hint: t('partnerInvite.chooseExistingHint'),
      disabled: o.alreadyMember,
      testId: `partner-invite-choose-${o.id}`,
    })),
  ];
  return (
    <div className={s.sheet}>
      <h2 className={s.sheetTitle}>{t('partnerInvite.chooseTitle')}</h2>
      <p className={s.sheetDesc}>{t('partnerInvite.chooseDesc', { partner: invite.partnerName })}</p>
      <div className={s.options} role="radiogroup" aria-label={t('partnerInvite.chooseTitle')}>
        {options.map((o) => {
          // A disabled option is never shown as chosen. Organizer ids must not be empty, or such
          // an option would light up together with the new one.
          const on = !o.disabled && selected === o.value;
          return (
            <button
              key={o.testId}
              type="button"
              role="radio"
              aria-checked={on}
              disabled={o.disabled}
              className={clsx(s.option, on && s.optionOn)}
              onClick={() => setSelected(o.value)}
              data-testid={o.testId}
            >
              <span className={clsx(s.radio, on && s.radioOn)} aria-hidden="true" />
              <span className={s.optionTexts}>
                <span className={s.optionTitle}>{o.title}</span>
                <span className={s.optionHint}>{o.hint}</span>
              </span>
              {o.disabled && <span className={s.tag}>{t('partnerInvite.alreadyMember')}</span>}
            </button>
          );
        })}
      </div>
      <div className={s.sheetButtons}>
        <button type="button" className={s.cancel} onClick={() => close()}>
          {t('common.cancel')}
        </button>
        <button type="button" className={s.confirm} onClick={() => close(selected)} data-testid="partner-invite-choose-confirm">
          {t('partnerInvite.confirmAccept')}
        </button>
      </div>
    </div>
  );
}
