/**
 * The QR payment page: shows the payment code of one cashier document in
 * WeChat Pay or Alipay, counts its lifetime down, waits for the payment and
 * lets the cashier void, re-issue, send or save the code. It closes with a
 * `QrpayExit` (paid, or switch method) and with nothing after the back key.
 * Its state is the `QrPayController`'s one record (cashier_qr_poll.ts); the
 * page draws it and runs its taps through `useAsyncAction`.
 */
import clsx from 'clsx';
import { useEffect, useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { SpinLoading } from 'antd-mobile';
import { ApiException } from '../../app/api';
import { CampusCashierRepo } from '../../data/cashier/campus_cashier_repo';
import { QrView, qrCountdownText, qrpayCreateBody, type QrSub, type QrpayExit, type QrpayResult } from '../../data/cashier/campus_cashier_qrpay';
import { QrPayController } from '../../data/cashier/cashier_qr_poll';
import { t as tr } from '../../i18n/i18n';
import { AppLifecycle } from '../../platform/lifecycle';
import { Nav, useRoute, type RouteHandle } from '../../platform/nav';
import { useListenable } from '../../platform/notifier';
import { saveImageBytesToAlbum, type AlbumSaveStatus } from '../../platform/media/photo_album';
import { Share } from '../../platform/device/share';
import { Snack } from '../../platform/snack_bar';
import { PrimaryButton, SecondaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { useAsyncAction } from '../../ui/use_async_action';
import { StatusChip } from '../../ui/status_chip';
import { CashierNote } from '../../widgets/cashier/cashier_blocks';
import { QrSvg, useQrPath } from '../../widgets/qr_code';
import { cashierQrPng, qrUndrawable } from './cashier_qr_code';
import { cashMoney } from '../../widgets/cashier/cashier_texts';
import { serverMessageOr } from '../../util/server_message';
import { linkShareNotice } from '../../widgets/share_notice';
import { confirmAction } from '../../widgets/dialogs/confirm_action';
import { StudentOptChip } from '../../widgets/students/student_opt_chip';
import s from './cashier_wizard_page.module.css';
import { codeEntry } from '../../util/code_table';

/**
 * Typed over the whole AlbumSaveStatus union, so a status added there fails to compile until it
 * has a text here. `failed` shares its text with the case where no image could be drawn at all.
 */
const SAVE_KEYS: Record<AlbumSaveStatus, string> = {
  saved: 'eventShare.savedToAlbum',
  notAuthorized: 'eventShare.saveNotAuthorized',
  notEnoughSpace: 'eventShare.saveNoSpace',
  unsupportedFormat: 'eventShare.saveFormatUnsupported',
  failed: 'eventShare.saveFailedRetry',
};

// ---------------------------------------------------------------- the page

interface CashierQrpayArgs {
  /**
   * Given to the controller when it is built; what the page shows and shares afterwards is
   * `ctl.amount`, not this value.
   */
  amountCents: number;
  branchId: string;
  docId: string;
  docType: string;
  /**
   * Only the wallet to start with. Once the controller exists, its own `sub` tells which chip is
   * selected and which wallet a new code is issued for.
   */
  sub: string;
  summary: string;
}

/**
 * A component of its own, so that the `useQrPath` hook runs only while a code is on show, which a
 * hook inside the page's conditional stage could not do. It draws nothing as long as the path is
 * null.
 */
function QrCodeImage({ text }: { text: string }) {
  const { t } = useTranslation();
  const path = useQrPath(text);
  return path === null ? null : <QrSvg path={path} label={t('campusCash.qr.title')} className={s.qrSvg} data-testid="cash-qr-code" />;
}

/**
 * Keyed by the `refundNeeded` value of the result. A value without an entry falls back to the
 * generic refund text where the refund box is built, so the table need not be complete.
 */
const REFUND_KEYS: Readonly<Record<string, string>> = {
  duplicate: 'campusCash.qr.refundDuplicate',
  voided: 'campusCash.qr.refundVoided',
  amount_mismatch: 'campusCash.qr.refundAmount',
  not_settleable: 'campusCash.qr.refundNotSettleable',
};

/**
 * Each tone also forms a class name, `tone_` plus the tone, looked up in the CSS module. A new
 * tone needs its class there, and the compiler does not connect the two.
 */
type Tone = 'neutral' | 'red' | 'orange' | 'green';
/**
 * Red boxes get the `alert` role, which screen readers announce at once, while other tones are a
 * polite `status`. A missing or empty text leaves only the title.
 */
function Box({ tone, title, text, testId }: { tone: Tone; title: string; text?: string; testId?: string }) {
  return (
    <div className={clsx(s.qrBox, s[`tone_${tone}`])} role={tone === 'red' ? 'alert' : 'status'} data-testid={testId}>
      <div className={s.qrBoxTitle}>{title}</div>
      {text !== undefined && text !== '' && <div className={s.qrBoxText}>{text}</div>}
    </div>
  );
}

/** Closes the page with `exit`, first closing what lies above it (a sheet left open). */
function leave(route: RouteHandle, exit: QrpayExit): void {
  // A payment can be reported after the cashier has already left, and then there is no page to
  // close.
  if (!route.isActive()) return;
  // Reads `Nav.current` afresh on each turn, because closing one entry uncovers the next. There is
  // no await in the loop, so it relies on `close()` changing the stack at once. It stops when this
  // route is on top, the stack is empty, or this route itself has gone.
  for (let top = Nav.current; top && top.id !== route.id && route.isActive(); top = Nav.current) top.close();
  route.close(exit);
}

export function CashierQrpayPage({ amountCents, branchId, docId, docType, sub, summary }: CashierQrpayArgs) {
  const { t } = useTranslation();
  const route = useRoute();
  // Null on the first render, since the controller is built in the effect below. The actions
  // therefore check for null, and the page draws nothing until it is set.
  const [ctl, setCtl] = useState<QrPayController | null>(null);
  useListenable(ctl);

  // One controller serves one set of arguments. When any of them changes, the cleanup disposes the
  // old controller before a new one starts, so two never run for the page at once.
  useEffect(() => {
    const c = new QrPayController(
      {
        // `qrpayLatest` and `qrpayVoid` take type, document, branch, while `qrpayCreateBody` takes
        // branch, document, type. All three are strings, so a swapped order would still compile.
        latest: () => CampusCashierRepo.qrpayLatest(docType, docId, branchId),
        create: (w: QrSub) => {
          const body = qrpayCreateBody(branchId, docId, docType, w);
          // Arguments that give no request body become a rejected promise, so the controller meets
          // them in the same way as a request that failed.
          if (body === null) return Promise.reject(new ApiException(0, ''));
          return CampusCashierRepo.qrpayCreate(body);
        },
        void: () => CampusCashierRepo.qrpayVoid(docType, docId, branchId),
      },
      { failText: (e) => serverMessageOr(e, tr('common.loadFailed')), blockedText: () => tr('campusCash.qr.switchBlocked') },
      amountCents,
      sub,
      // After the current frame, so the paid state is drawn before the page goes.
      (r: QrpayResult) => void Promise.resolve().then(() => leave(route, { result: r, switchMethod: false })),
    );
    setCtl(c);
    void c.start();
    const offResume = AppLifecycle.onResume(() => c.resume());
    // Unhooks the resume listener first, so that a return to the foreground cannot reach a
    // disposed controller.
    return () => {
      offResume();
      c.dispose();
    };
  }, [amountCents, branchId, docId, docType, sub, route]);

  // Texts may come after a long await, when the page may have been closed; they are then dropped
  // instead of appearing over another page.
  const snack = (message: string, error = false) => {
    if (route.isActive()) Snack.show({ message, tone: error ? 'error' : 'default', mode: 'replace', ownerRoute: route });
  };
  const toast = (key: string) => snack(t(key));

  /** Hands the pay link to the share sheet; without one it is copied, and the snack says so. */
  const send = useAsyncAction(async () => {
    const url = ctl?.result?.payUrl ?? '';
    // The conditions are checked again at the tap, since the controller's state may have moved on
    // since the last draw. A result without a pay link ends here with nothing shared.
    if (ctl === null || !ctl.showCode || url === '') return;
    const notice = linkShareNotice(await Share.share({ text: t('campusCash.qr.shareText', { amount: cashMoney(ctl.amount), url }) }));
    if (notice !== null) snack(notice.text, notice.error);
  });

  /** Draws the code and keeps it in the photo album; the void and a new wallet wait meanwhile. */
  const save = useAsyncAction(async (actx) => {
    // The content is read before the first await, so the image is of the code on show at the tap,
    // even if the controller's result changes while it is drawn.
    const content = ctl?.result?.qrContent ?? '';
    if (ctl === null || !ctl.showCode || content === '' || ctl.busy) return;
    // A failed drawing becomes null and ends in the retry text below, so the action does not
    // throw.
    const png = await cashierQrPng(content).catch(() => null);
    // Checked after each await, because the page may have closed while the image was drawn or
    // stored.
    if (!actx.alive()) return;
    if (png === null) return toast('eventShare.saveFailedRetry');
    const status = await saveImageBytesToAlbum(png, 'pay-code.png');
    if (actx.alive()) toast(SAVE_KEYS[status]);
  });
  // While an image is being saved, the wallet chips, send, void, re-issue and switch are all held
  // back, so the code is not replaced from this page in the middle of a save.
  const saving = save.busy;

  /** Voids the live code (asking first); `switching` then leaves for another pay method. */
  const voidCode = useAsyncAction(async (actx, switching: boolean) => {
    // Both footer buttons come through here. With a live code they ask and then void; without one,
    // voiding has nothing to do and switching can leave directly.
    if (ctl === null || ctl.busy || ctl.working) return;
    const view = ctl.view;
    // Neither button is enabled while settling, so that case is a view which changed between the
    // last draw and the tap.
    if (view === QrView.waiting || view === QrView.settling) {
      const ok = switching
        ? await confirmAction({
            title: t('campusCash.qr.switchTitle'),
            message: t('campusCash.qr.switchBody'),
            confirmLabel: t('campusCash.qr.switchConfirm'),
            danger: true,
            sheet: true,
          })
        : await confirmAction({
            title: t('campusCash.qr.voidTitle'),
            message: t('campusCash.qr.voidBody'),
            confirmLabel: t('campusCash.qr.voidConfirm'),
            danger: true,
            sheet: true,
          });
      // The sheet can stay open for any length of time, so the page must still be alive before the
      // void is sent.
      if (!ok || !actx.alive()) return;
      const out = await ctl.voidCode();
      // Only the outcome `voided` lets a switch leave. With any other outcome the page stays open
      // and shows what the controller now holds, so another pay method is not started beside a
      // code that may still take money.
      if (out === 'voided' && switching) leave(route, { result: null, switchMethod: true });
      return;
    }
    // Reached without a live code. For example, switching from the refund view leaves at once,
    // while an unknown result keeps the page open, because a payment may have been made.
    if (switching && view !== QrView.unknown && !ctl.resultUnknown) leave(route, { result: null, switchMethod: true });
  });

  /** A new code in the wallet picked. */
  const issue = useAsyncAction(async () => {
    if (ctl !== null) await ctl.issue(ctl.sub);
  });

  // This return must stay below all the hooks above, as React needs the same hooks on each render.
  if (ctl === null) return null;
  const view = ctl.view;
  const result = ctl.result;
  // Unknown has two sources, the controller's flag and the view. Either one puts the check button
  // in place of the main re-issue button and disables switching.
  const unknown = ctl.resultUnknown || view === QrView.unknown;

  let stage;
  // The order of these cases decides what wins. A code on show stays visible even with an error,
  // which then appears as a note below it; without a code, working comes before unknown, unknown
  // before an error, and an error before the view.
  if (ctl.showCode) {
    const content = result?.qrContent ?? '';
    stage = qrUndrawable(content) ? (
      <Box tone="red" title={t('campusCash.qr.errorTitle')} text={t('campusCash.qr.tooLong')} />
    ) : (
      <div className={s.qrCard}>
        <QrCodeImage text={content} />
      </div>
    );
  } else if (ctl.working) {
    stage = (
      <div className={s.qrLoading} role="status">
        <SpinLoading />
        <span>{t('campusCash.qr.loading')}</span>
      </div>
    );
  } else if (unknown) stage = <Box tone="orange" title={t('campusCash.qr.unknownTitle')} text={t('campusCash.qr.unknownDesc')} testId="cash-qr-unknown" />;
  else if (ctl.error !== '') stage = <Box tone="red" title={t('campusCash.qr.errorTitle')} text={ctl.error} testId="cash-qr-error" />;
  else if (view === QrView.refund) {
    const key = codeEntry(REFUND_KEYS, result?.refundNeeded ?? '') ?? 'campusCash.qr.refundGeneric';
    // When there is a sequence number it goes on a second line: `amount_mismatch` with a number
    // gives the refundAmount text, a line break and the refundSeq text. Without one, only the
    // reason is shown.
    const seq = result?.hfSeqId ?? '';
    stage = <Box tone="red" title={t('campusCash.qr.refundTitle')} text={seq !== '' ? `${t(key)}\n${t('campusCash.qr.refundSeq', { seq })}` : t(key)} />;
  } else if (view === QrView.settling) stage = <Box tone="green" title={t('campusCash.qr.settling')} testId="cash-qr-settling" />;
  else if (view === QrView.paid) stage = <Box tone="green" title={t('campusCash.qr.paid')} testId="cash-qr-paid" />;
  else if (result?.state !== 'expired' && (view !== QrView.waiting || ctl.secondsLeft > 0)) {
    // Tells a code that can be issued anew from one that ran out. A waiting view with 0 seconds
    // left falls through to the expired box, whereas any other view with 0 seconds lands here
    // unless the result's state is `expired`.
    stage = <Box tone="neutral" title={t('campusCash.qr.reissueTitle')} text={t('campusCash.qr.reissueDesc')} testId="cash-qr-reissue-box" />;
  } else stage = <Box tone="neutral" title={t('campusCash.qr.expiredTitle')} text={t('campusCash.qr.expiredDesc')} testId="cash-qr-expired" />;

  // Checks again when the result is unknown, issues a code when none is shown, and is absent while
  // a code is on show, settling or paid. The label becomes retry only after an error.
  const mainButton = unknown ? (
    <PrimaryButton label={t('campusCash.qr.checkAgain')} loading={ctl.working} onPress={() => void ctl.checkAgain()} fullWidth data-testid="cash-qr-check" />
  ) : !ctl.showCode && view !== QrView.settling && view !== QrView.paid ? (
    <PrimaryButton
      label={ctl.error !== '' ? t('common.retry') : t('campusCash.qr.reissue')}
      loading={ctl.working}
      enabled={ctl.reissueOk}
      onPress={() => void issue.run()}
      fullWidth
      data-testid="cash-qr-main"
    />
  ) : null;
  // Narrower than the switch button, which also works without a live code: voiding needs a code
  // that is still waiting.
  const canVoid = view === QrView.waiting && !ctl.busy && !ctl.working && !saving;

  return (
    <div className={s.page} data-testid="cash-qr-page">
      <PageHeader variant="bar" title={t('campusCash.qr.title')} />
      <div className={s.qrScroll}>
        {summary !== '' && <p className={s.qrSummary}>{summary}</p>}
        <div className={s.qrAmount} data-testid="cash-qr-amount">
          {cashMoney(ctl.amount)}
        </div>
        <div className={s.qrSubs}>
          <StudentOptChip
            label={t('campusCash.qr.wechat')}
            selected={ctl.sub === 'wechat'}
            onTap={saving ? undefined : () => ctl.pickSub('wechat')}
            data-testid="cash-qr-sub-wechat"
          />
          <StudentOptChip
            label={t('campusCash.qr.alipay')}
            selected={ctl.sub === 'alipay'}
            onTap={saving ? undefined : () => ctl.pickSub('alipay')}
            data-testid="cash-qr-sub-alipay"
          />
        </div>
        {stage}
        {ctl.showCode && (
          <>
            <p className={s.qrHint}>{t(ctl.sub === 'alipay' ? 'campusCash.qr.scanAlipay' : 'campusCash.qr.scanWechat')}</p>
            <p className={s.qrCountdown} data-testid="cash-qr-countdown">
              {t('campusCash.qr.waiting', { time: qrCountdownText(ctl.secondsLeft) })}
            </p>
            {result?.mock === true && <StatusChip label={t('campusCash.qr.mock')} color="var(--app-color-alert)" data-testid="cash-qr-mock" />}
            <div className={s.qrActions}>
              <SecondaryButton
                label={t('campusCash.qr.save')}
                onPress={ctl.busy || saving ? undefined : () => void save.run()}
                fullWidth
                data-testid="cash-qr-save"
              />
              <SecondaryButton
                label={t('campusCash.qr.send')}
                onPress={ctl.busy || saving ? undefined : () => void send.run()}
                fullWidth
                data-testid="cash-qr-send"
              />
            </div>
            <p className={s.qrHint}>{t('campusCash.qr.autoHint')}</p>
            {ctl.error !== '' && <CashierNote error text={ctl.error} data-testid="cash-qr-code-error" />}
          </>
        )}
      </div>
      <div className={s.footer}>
        {mainButton}
        <div className={s.qrFootRow}>
          <button
            type="button"
            className={s.textButton}
            disabled={ctl.busy || saving || ctl.working || unknown || view === QrView.settling}
            onClick={() => void voidCode.run(true)}
            data-testid="cash-qr-switch"
          >
            {t('campusCash.qr.switchMethod')}
          </button>
          {ctl.showCode && (
            <button type="button" className={s.textButton} disabled={!ctl.reissueOk || saving} onClick={() => void issue.run()} data-testid="cash-qr-reissue">
              {t('campusCash.qr.reissue')}
            </button>
          )}
          <button
            type="button"
            className={clsx(s.textButton, view === QrView.waiting && s.dangerText)}
            disabled={!canVoid}
            onClick={() => void voidCode.run(false)}
            data-testid="cash-qr-void"
          >
            {t('campusCash.qr.voidAction')}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Pushes the QR page; resolves with how it ended, or null after the back key. */
CashierQrpayPage.open = async (args: CashierQrpayArgs): Promise<QrpayExit | null> => {
  const exit = await Nav.push<QrpayExit>(<CashierQrpayPage {...args} />, { name: 'CashierQrpayPage' });
  // A close without a value becomes null. Callers tell the other two exits apart by
  // `switchMethod`: false comes with the payment result, true with a null result.
  return exit ?? null;
};
