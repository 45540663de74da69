/**
 * The door check-in camera: every personal code held up to it is looked up
 * among the event's entries and the right entry is marked present (asking
 * which one when several qualify); each outcome becomes a line of the feed.
 * A ticket code marks nobody present here, it only gets a notice. Where the
 * camera cannot be used, the page says why and takes the code typed by hand.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import clsx from 'clsx';
import { LeftOutline } from 'antd-mobile-icons';
import { ApiException } from '../../app/api';
import { serverMessageOr } from '../../util/server_message';
import { t } from '../../i18n/i18n';
import { ScanDebouncer, classifyScannedPerson, routeScannedCode } from '../../data/event_detail/checkin_scan';
import type { CheckinPersonEntry } from '../../data/event_detail/event_entries';
import { EventRepo } from '../../data/events/event_repo';
import { PermissionNotice } from '../../app/permission_notice';
import { BarcodeScanner, type DetectedCode, type ScannerController, type ScannerError } from '../../platform/device/barcode_scanner';
import { Clock } from '../../platform/clock';
import { addPostFrameCallback } from '../../platform/frame';
import { useRoute } from '../../platform/nav';
import { showActionDialog } from '../../platform/overlay';
import { useAsyncAction } from '../../ui/use_async_action';
import { TextInput } from '../../ui/text_input';
import { orderDivisionText } from '../../util/order_fields';
import { ScanShell } from '../../widgets/scan_shell';
import s from './checkin_scan_page.module.css';
import vh from '../../ui/visually_hidden.module.css';
import { DOT_SEP } from '../../util/text';
import { PersonName } from '../../ui/person_name';

/**
 * Error codes other than permissionDenied are folded into unavailable, so the page needs only two
 * fallback views.
 */
type ScanCameraFault = 'permissionDenied' | 'unavailable';

/**
 * A tone picks three things for a feed line: the tag text through TAG_KEY, the CSS class
 * tag_<tone> and the test id scan-feed-<tone>. A new tone therefore needs a matching class in the
 * stylesheet as well as a key below.
 */
type Tone = 'ok' | 'warn' | 'err';

interface Feedback {
  /**
   * React key of the line. It comes from a counter that only goes up, so a line keeps its identity
   * while newer ones are put in front of it.
   */
  readonly id: number;
  readonly tone: Tone;
  /** A person's name; may be empty. */
  readonly title: string;
  readonly message: string;
}

/**
 * The 21st line pushes the oldest one out.
 */
const FEED_MAX = 20;
const DETECTION_TIMEOUT_MS = 250;

/**
 * Holds text keys, not texts, so the lookup through t() happens at render time. The Record type
 * makes a missing tone a type error.
 */
const TAG_KEY: Readonly<Record<Tone, string>> = {
  ok: 'checkinScan.tagOk',
  warn: 'checkinScan.tagWarn',
  err: 'checkinScan.tagErr',
};

/**
 * An empty result means there is no division to show; both callers test for that and leave the
 * part out.
 */
const divisionTextOf = (e: CheckinPersonEntry) => orderDivisionText(e.divisionParentTitle, e.divisionName);

/** "Division · Bib 7", each part only when there is one; "Checked in" when neither is. */
function checkedInMessage(e: CheckinPersonEntry): string {
  const parts = [divisionTextOf(e)];
  // Compared with null instead of tested for truthiness, so a falsy bib such as 0 would still be
  // shown.
  if (e.bib !== null) parts.push(t('checkinScan.bib', { bib: e.bib }));
  const text = parts.filter((p) => p !== '').join(DOT_SEP);
  return text !== '' ? text : t('checkinScan.done');
}

/** Which entry of the person to mark present; undefined when the dialog is closed without a choice. */
function askPick(title: string, entries: readonly CheckinPersonEntry[]): Promise<CheckinPersonEntry | undefined> {
  // Each entry is a button labelled with its division and bib, or with the entry's own name where
  // the division text is empty. Cancel yields null, and the final step turns null into undefined,
  // so callers have a single "nothing chosen" value to test.
  return showActionDialog<CheckinPersonEntry | null>({
    title: title !== '' ? title : t('checkinScan.pickTitle'),
    message: t('checkinScan.pickHint', { count: entries.length, n: entries.length }),
    name: 'CheckinPickDialog',
    actions: [
      ...entries.map((e) => ({
        label: [divisionTextOf(e) || e.name, e.bib !== null ? t('checkinScan.bib', { bib: e.bib }) : ''].filter((p) => p !== '').join(DOT_SEP),
        value: e as CheckinPersonEntry | null,
        testId: `pick-${e.entryId}`,
      })),
      { label: t('common.cancel'), value: null },
    ],
  }).then((v) => v ?? undefined);
}

/**
 * Shared by the lookup and the check-in for errors that have no text of their own here.
 */
function failureText(e: unknown): string {
  return serverMessageOr(e, t('checkinScan.failed'));
}

interface CheckinScanPageProps {
  eventId: string;
}

/**
 * Camera codes and typed codes both end in handleRaw, which runs lookup and then, if an entry is
 * left to mark, checkin. The two actions report by pushing feed lines and do not throw for failed
 * requests. The camera side is separate: controller and the camera flags decide between the live
 * preview and a fallback view, and that choice also decides whether the panel offers the typed
 * field.
 */
export function CheckinScanPage({ eventId }: CheckinScanPageProps) {
  const route = useRoute();
  // Null until the mount effect has run, and afterwards too if the scanner could not be created.
  const [controller, setController] = useState<ScannerController | null>(null);
  // Both flags false means no fault is known. When the view is chosen, denied is tested before
  // unavailable.
  const [camera, setCamera] = useState({ unavailable: false, denied: false });
  const [torchOn, setTorchOn] = useState(false);
  const [feed, setFeed] = useState<readonly Feedback[]>([]);
  // Kept in state with a lazy initialiser so that one instance lives as long as the page; a new
  // one per render would forget which code was just seen.
  const [debouncer] = useState(() => new ScanDebouncer());
  // A mutable holder on purpose: taking the next id must not cause a render of its own.
  const [feedIds] = useState(() => ({ next: 1 }));
  // Set only while the video element is rendered; null while a fallback view is shown.
  const videoRef = useRef<HTMLVideoElement | null>(null);

  // Newest line first. A full feed of 20 keeps the new line and the 19 most recent old ones.
  const push = (tone: Tone, title: string, message: string) => {
    const line: Feedback = { id: feedIds.next++, tone, title, message };
    // The functional update matters because push is called after awaits, from closures of earlier
    // renders; building on their captured feed would lose lines added since.
    setFeed((f) => [line, ...f].slice(0, FEED_MAX));
  };

  // Marks one entry present and reports the outcome. Request errors are caught inside, so they
  // become feed lines.
  const checkin = useAsyncAction(async (ctx, entry: CheckinPersonEntry, title: string) => {
    // Tested before the request too, so an action that is no longer alive sends nothing; the later
    // tests keep it from touching the feed.
    if (!ctx.alive()) return;
    try {
      await EventRepo.checkinEntry(entry.entryId);
      if (!ctx.alive()) return;
      // A person without a display name is shown under the entry's name here; the error lines
      // below keep the title as it is, even if empty.
      push('ok', title !== '' ? title : entry.name, checkedInMessage(entry));
    } catch (e) {
      if (!ctx.alive()) return;
      // The server can refuse with this code although the lookup let the entry through. It gets
      // the same text as the notOpen state, so the operator reads one message for both.
      if (e instanceof ApiException && e.code === 'checkin_no_bib') push('err', title, t('checkinScan.notOpen'));
      else push('err', title, failureText(e));
    }
  });

  /** Looks the person up; resolves what is left to do (a check-in or a choice), null when a feed line said it all. */
  const lookup = useAsyncAction(async (ctx, userId: string) => {
    try {
      const person = await EventRepo.checkinPerson(eventId, userId);
      // Null makes handleRaw stop, just as it does after a feed line.
      if (!ctx.alive()) return null;
      // The server returns the person's entries; the verdict on them is worked out on the client.
      // The first three states end here with a line, the rest go back to handleRaw.
      const result = classifyScannedPerson(person.entries);
      const title = person.displayName;
      switch (result.state) {
        case 'noEntry':
          push('err', title, t('checkinScan.noEntry'));
          return null;
        case 'alreadyPresent':
          push('warn', title, t('checkinScan.alreadyPresent'));
          return null;
        case 'notOpen':
          push('err', title, t('checkinScan.notOpen'));
          return null;
        default:
          // Reached by 'sign', where one entry can be marked directly, and by the state in which
          // the operator has to choose.
          return { title, result };
      }
    } catch (e) {
      if (!ctx.alive()) return null;
      // The title is empty since no person was found to name; the row then leaves out its name
      // part.
      if (e instanceof ApiException && e.status === 404) push('err', '', t('checkinScan.personNotFound'));
      else push('err', '', failureText(e));
      return null;
    }
  });

  // Covers both requests, so a second code cannot start while either is running.
  const busy = lookup.busy || checkin.busy;

  /** A code from the camera, or typed by hand (`typed`: never held back as a repeat). */
  const handleRaw = async (raw: string, typed = false) => {
    // Must stay ahead of the debouncer: a code dropped while busy is then never recorded as seen,
    // and can be accepted once the running request ends.
    if (busy) return;
    // For a typed code the test stops at `!typed`, so the debouncer is neither asked nor told
    // about it.
    if (!typed && !debouncer.accept(raw, Clock.now())) return;
    // Unknown codes and tickets are answered locally without a request. What remains carries the
    // user id for the lookup in its value.
    const code = routeScannedCode(raw);
    if (code === null) return push('err', '', t('checkinScan.unknownCode'));
    if (code.kind === 'ticket') return push('warn', '', t('checkinScan.isTicket'));
    const found = await lookup.run(code.value);
    // A null value means the lookup has already written its line, so nothing may be added here.
    if (!found.ok || found.value === null) return;
    const { title, result } = found.value;
    // In this state the first entry is taken without asking.
    if (result.state === 'sign') {
      await checkin.run(result.entries[0], title);
      return;
    }
    // Scanning goes on behind the dialog; the same code may be shown again at once after it.
    const picked = await askPick(title, result.entries);
    debouncer.reset();
    // Closing the dialog without a choice sends nothing and leaves no line in the feed.
    if (picked) await checkin.run(picked, title);
  };

  const onDetect = (codes: readonly DetectedCode[]) => {
    // One frame may hold several codes, but a single one is handled per callback: the first that
    // is not blank. Raw values null, "  " and " abc " give "abc".
    const first = codes.map((c) => (c.rawValue ?? '').trim()).find((v) => v !== '');
    if (first !== undefined) void handleRaw(first);
  };

  const onScannerError = (error: ScannerError) => {
    const fault: ScanCameraFault = error.code === 'permissionDenied' ? 'permissionDenied' : 'unavailable';
    // Never during the frame that reported it.
    addPostFrameCallback(() =>
      setCamera((c) => {
        // Returning the same object lets React skip the render when the fault is already shown.
        // With denied true, another permissionDenied changes nothing, while an unavailable error
        // does switch the view.
        if (fault === 'permissionDenied' ? c.denied : !c.denied && c.unavailable) return c;
        return { denied: fault === 'permissionDenied', unavailable: fault !== 'permissionDenied' };
      }),
    );
  };

  // The scanner keeps the callbacks it was made with; they always reach this render's handlers.
  const handlers = useRef({ onDetect, onScannerError });
  // Has no dependency list, so it runs after every commit. Without it the scanner would go on
  // calling the first render's onDetect, where busy is still false and the eventId may be old.
  useLayoutEffect(() => {
    handlers.current = { onDetect, onScannerError };
  });

  // Creates the scanner once per mount and releases it on unmount. If creation throws, c stays
  // null and the page goes straight to its fallback view and typed entry.
  useEffect(() => {
    let c: ScannerController | null = null;
    try {
      c = BarcodeScanner.create({
        onDetect: (codes) => handlers.current.onDetect(codes),
        onError: (e) => handlers.current.onScannerError(e),
        detectionTimeoutMs: DETECTION_TIMEOUT_MS,
      });
    } catch {
      setCamera((v) => ({ ...v, unavailable: true }));
    }
    setController(c);
    // Releases the instance this run created, held in the local c, and not whatever the state
    // holds by then.
    return () => c?.release();
  }, []);

  // Same condition under which the video element is rendered, so a true value also means videoRef
  // gets an element.
  const showPreview = controller !== null && !camera.denied && !camera.unavailable;

  // The scanner starts by itself once its preview is shown (again after a retry).
  useEffect(() => {
    // Effects run after the commit, so the video element already exists when it is attached. The
    // cleanup detaches it as soon as the preview is replaced by a fallback.
    if (!controller || !showPreview) return;
    controller.attach(videoRef.current);
    controller.start().catch(() => {
      // Reported through the error callback.
    });
    return () => controller.attach(null);
  }, [controller, showPreview]);

  // Asks for camera access again and maps the answer to the two flags; anything but granted or
  // unavailable counts as denied.
  const retryCamera = async () => {
    const access = await PermissionNotice.cameraAccess(() => route.isActive());
    // The permission step may take a while, and the operator can have left the page meanwhile.
    if (!route.isActive()) return;
    if (access !== 'granted') {
      setCamera(access === 'unavailable' ? { denied: false, unavailable: true } : { denied: true, unavailable: false });
      return;
    }
    // Clearing both flags brings the video element back, which makes the effect above attach it.
    setCamera({ denied: false, unavailable: false });
    controller?.start().catch(() => {
      // Reported through the error callback.
    });
  };

  // The button state is taken from the value the scanner resolves with instead of being flipped
  // locally, so it follows the real lamp.
  const toggleTorch = () => {
    controller
      ?.toggleTorch()
      .then((on) => setTorchOn(on))
      .catch(() => {
        // No torch, or it did not switch: the button keeps its state.
      });
  };

  // Keep these conditions in step with showPreview: the video has to be the branch rendered
  // exactly when it is true.
  const preview = camera.denied ? (
    <ScanPermissionDenied onRetry={() => void retryCamera()} />
  ) : !controller || camera.unavailable ? (
    <ScanCameraUnavailable onRetry={() => void retryCamera()} />
  ) : (
    <video ref={videoRef} className={s.video} muted playsInline autoPlay aria-hidden="true" />
  );

  const top = (
    <div className={s.topRow}>
      <button type="button" className={s.glass} aria-label={t('checkinScan.back')} title={t('checkinScan.back')} onClick={() => route.close()}>
        <LeftOutline aria-hidden="true" />
      </button>
      {showPreview && (
        <button
          type="button"
          className={clsx(s.glass, torchOn && s.glassOn)}
          aria-label={t('checkinScan.torch')}
          aria-pressed={torchOn}
          title={t('checkinScan.torch')}
          data-testid="scan-torch"
          onClick={toggleTorch}
        >
          <FlashlightIcon on={torchOn} />
        </button>
      )}
    </div>
  );

  // One element with two possible places, beside the scan hint or beside the typed field's label.
  // When idle it is false, which React renders as nothing.
  const spinner = busy && <span className={s.spinner} role="progressbar" aria-label={t('common.loading')} data-testid="scan-busy" />;
  const panel = (
    <section className={s.panel} data-testid="scan-panel" aria-label={showPreview ? t('checkinScan.hint') : t('checkinScan.title')}>
      {showPreview ? (
        <div className={s.hintRow}>
          <span>{t('checkinScan.hint')}</span>
          {spinner}
        </div>
      ) : (
        <TypedCode busy={busy} spinner={spinner} onSubmit={(code) => void handleRaw(code, true)} />
      )}
      {feed.length === 0 ? (
        <p className={s.empty} data-testid="scan-empty">
          {t('checkinScan.emptyFeed')}
        </p>
      ) : (
        <ul className={s.feed} aria-live="polite">
          {feed.map((f) => (
            <li key={f.id} className={s.row} data-testid={`scan-feed-${f.tone}`}>
              <span className={clsx(s.tag, s[`tag_${f.tone}`])}>{t(TAG_KEY[f.tone])}</span>
              <span className={s.rowText}>
                {f.title !== '' && (
                  <span className={s.rowTitle}>
                    <PersonName name={f.title} />
                  </span>
                )}
                <span className={s.rowMessage}>{f.message}</span>
              </span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );

  return (
    <div className={s.page} data-testid="checkin-scan-page">
      <h1 className={vh.visuallyHidden}>{t('checkinScan.title')}</h1>
      <ScanShell camera={preview} viewfinder={showPreview ? <Viewfinder /> : undefined} top={top} bottom={panel} />
    </div>
  );
}

/** Where the camera cannot be used: the personal code typed by hand. */
function TypedCode({ busy, spinner, onSubmit }: { busy: boolean; spinner: ReactNode; onSubmit: (code: string) => void }) {
  // Local to the form, so typing does not render the page, and the text is lost when the preview
  // comes back and this form goes away.
  const [code, setCode] = useState('');
  const submit = () => {
    // Repeats the button's disabled condition, so a submit event that arrives some other way is
    // held to the same rule.
    if (busy || code.trim() === '') return;
    // Trimmed like the camera codes, so both sources give routeScannedCode the same form.
    onSubmit(code.trim());
    setCode('');
  };
  return (
    <form
      className={s.typed}
      onSubmit={(e) => {
        // Otherwise the browser would submit the form itself and reload the page.
        e.preventDefault();
        submit();
      }}
    >
      <label className={s.hintRow} htmlFor="checkin-typed-code">
        <span>{t('checkinScan.typedLabel')}</span>
        {spinner}
      </label>
      <div className={s.typedRow}>
        <TextInput
          id="checkin-typed-code"
          className={s.typedInput}
          value={code}
          onChange={setCode}
          literal
          autoComplete="off"
          enterKeyHint="done"
          placeholder={t('checkinScan.typedPlaceholder')}
          data-testid="scan-typed-code"
        />
        <button type="submit" className={s.typedSubmit} disabled={busy || code.trim() === ''} data-testid="scan-typed-submit">
          {t('checkinScan.typedSubmit')}
        </button>
      </div>
    </form>
  );
}

/** The camera view when the camera permission is refused. */
function ScanPermissionDenied({ onRetry }: { onRetry: () => void }) {
  // The body ends with the hint about typing because the panel below shows the typed field
  // whenever the preview is off.
  return (
    <Fallback
      testId="scan-permission-denied"
      icon={<NoCameraIcon />}
      title={t('checkinScan.permTitle')}
      body={`${t('checkinScan.permBody')} ${t('checkinScan.typedInstead')}`}
      onRetry={onRetry}
    />
  );
}

/** The camera view when there is no camera, or it failed. */
function ScanCameraUnavailable({ onRetry }: { onRetry: () => void }) {
  return (
    <Fallback
      testId="scan-camera-unavailable"
      icon={<CameraOffIcon />}
      title={t('checkinScan.cameraTitle')}
      body={`${t('checkinScan.cameraBody')} ${t('checkinScan.typedInstead')}`}
      onRetry={onRetry}
    />
  );
}

/**
 * Shared layout of both fault views. The retry button has the same test id in each; the outer
 * testId tells them apart.
 */
function Fallback({ testId, icon, title, body, onRetry }: { testId: string; icon: ReactNode; title: string; body: string; onRetry: () => void }) {
  return (
    <div className={s.fallback} data-testid={testId}>
      <span className={s.fallbackIcon}>{icon}</span>
      <h2 className={s.fallbackTitle}>{title}</h2>
      <p className={s.fallbackBody}>{body}</p>
      <button type="button" className={s.retry} data-testid="scan-retry" onClick={onRetry}>
        {t('checkinScan.permRetry')}
      </button>
    </div>
  );
}

/** The dimmed preview with a clear rounded window and accent corner brackets around it. */
function Viewfinder() {
  return (
    <div className={s.viewfinder} aria-hidden="true">
      <div className={s.hole}>
        <span className={clsx(s.corner, s.tl)} />
        <span className={clsx(s.corner, s.tr)} />
        <span className={clsx(s.corner, s.bl)} />
        <span className={clsx(s.corner, s.br)} />
      </div>
    </div>
  );
}

/**
 * Filled when the torch is on, outlined with a slash when it is off. The colour follows the
 * button's text colour through currentColor.
 */
function FlashlightIcon({ on }: { on: boolean }) {
  return (
    <svg
      width="22"
      height="22"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d="M7 2h10v4l-3 4v11a1 1 0 0 1-1 1h-2a1 1 0 0 1-1-1V10L7 6z" fill={on ? 'currentColor' : 'none'} />
      <path d="M7 6h10" />
      {!on && <path d="M3 3l18 18" />}
    </svg>
  );
}

/**
 * A struck-out still camera, used by the unavailable view.
 */
function CameraOffIcon() {
  return (
    <svg
      width="44"
      height="44"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.6"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d="M3 7h3l2-3h6l2 3h2a2 2 0 0 1 2 2v8" />
      <path d="M19 19H5a2 2 0 0 1-2-2V9" />
      <circle cx="12" cy="13" r="3.5" />
      <path d="M2 2l20 20" />
    </svg>
  );
}

/**
 * A struck-out video camera, used by the permission view and not by the one for a missing camera.
 */
function NoCameraIcon() {
  return (
    <svg
      width="44"
      height="44"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.6"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <rect x="2" y="6" width="14" height="12" rx="2" />
      <path d="M16 10l6-3v10l-6-3" />
      <path d="M2 2l20 20" />
    </svg>
  );
}
