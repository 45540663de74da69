/**
 * Event videos and PDF files go straight to storage: a ticket from the
 * server, one PUT of the file to the ticket's signed URL, a "complete" call
 * and, for a video, polls of the processing job until it is transcoded.
 * A `DirectUploadJob` runs these steps for one file and reports each step.
 */
import { Api, ApiException } from '../../app/api';
import { t } from '../../i18n/i18n';
import { Clock } from '../../platform/clock';
import { httpUpload } from '../../platform/http';
import { codeEntry } from '../../util/code_table';
import { apiPath } from '../../util/paths';
import { isJsonMap, readInt, readText, type JsonMap } from '../../util/json_read';
import { videoFormatLabel } from './upload_repo';

/**
 * A PDF goes from uploading straight to done; only a video passes through processing. The last
 * three phases are final.
 */
type DirectUploadPhase = 'uploading' | 'processing' | 'done' | 'failed' | 'cancelled';

/**
 * A PDF has neither cover nor duration and carries "" and 0 there.
 */
interface DirectUploadResult {
  readonly url: string;
  readonly sizeBytes: number;
  readonly coverUrl: string;
  readonly durationSec: number;
}

export interface DirectUploadState {
  readonly phase: DirectUploadPhase;
  /**
   * From 0 to 1, and the share of the PUT alone: it stays 1 while processing and falls back to 0
   * on failure or cancel.
   */
  readonly progress: number;
  readonly result: DirectUploadResult | null;
  /** Empty unless the phase is failed. */
  readonly errorKind: string;
  /**
   * Shown to the user only when the error kind is "generic".
   */
  readonly serverMessage: string;
}

export interface DirectTicket {
  readonly ticket: string;
  /**
   * Either a full URL or a path starting with "/", which the PUT resolves through `Api.assetUrl`.
   */
  readonly putUrl: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** Thrown inside the transport when the job's token is cancelled. */
class DirectUploadCancelled extends Error {
  override readonly name = 'DirectUploadCancelled';
}

/**
 * A one-way flag shared by the job and its transport. The job checks it between steps, while
 * `onCancel` lets a cancel interrupt the PUT itself.
 */
class DirectCancelToken {
  private _cancelled = false;
  /** Installed by the running PUT. */
  onCancel: (() => void) | null = null;

  get cancelled(): boolean {
    return this._cancelled;
  }

  cancel(): void {
    if (this._cancelled) return;
    // Set before the callback, so that the PUT finds the flag up when its abort surfaces as an
    // error and reports a cancel, not a network failure.
    this._cancelled = true;
    this.onCancel?.();
  }
}

/**
 * The server steps in the order the job takes them; `job` is polled for videos only. An
 * implementation must throw an ApiException with status 0 for a network failure, or polling will
 * not tolerate it.
 */
export interface DirectUploadTransport {
  ticket(eventId: string, media: string, fileName: string, size: number): Promise<DirectTicket>;
  put(ticket: DirectTicket, file: Blob, size: number, onProgress: (share: number) => void, token: DirectCancelToken): Promise<void>;
  complete(eventId: string, ticket: string): Promise<JsonMap>;
  job(eventId: string, jobId: string): Promise<JsonMap>;
}

/** Largest file by media kind; a kind not listed allows no non-empty file. */
const DIRECT_UPLOAD_LIMITS: Readonly<Record<string, number>> = { pdf: 52_428_800, video: 209_715_200 };

const PUT_CONNECT_TIMEOUT_MS = 30_000;
/**
 * A reply that is no object counts as an empty one, so its fields read as missing and the caller's
 * own checks decide.
 */
const objectOf = (v: unknown): JsonMap => (isJsonMap(v) ? v : {});
/**
 * Only the event id is escaped here. The tail is appended as it stands, so any variable part in it
 * must be escaped already.
 */
const mediaPath = (eventId: string, tail: string) => apiPath`/org/events/${eventId}/content/media` + tail;

const ApiDirectUploadTransport: DirectUploadTransport = {
  async ticket(eventId, media, fileName, size) {
    const reply = objectOf(await Api.post(mediaPath(eventId, '/ticket'), { media, filename: fileName, size }));
    const headers: Record<string, string> = {};
    const raw = reply.headers;
    // A missing or malformed header map gives no headers instead of an error.
    if (isJsonMap(raw)) for (const [k, v] of Object.entries(raw)) headers[String(k)] = readText(v);
    const ticket = readText(reply.ticket);
    const putUrl = readText(reply.put_url);
    // Without a code the job files this under "generic" and shows this message. The status must
    // not be 0, which would make it a network failure.
    if (ticket === '' || putUrl === '') throw new ApiException(500, t('content.upload.err.generic', { formats: videoFormatLabel }));
    return { ticket, putUrl, headers };
  },

  async put(ticket, file, size, onProgress, token) {
    const url = ticket.putUrl.startsWith('/') ? Api.assetUrl(ticket.putUrl) : ticket.putUrl;
    const controller = new AbortController();
    // Installed before the token is checked below. A cancel before this point is caught by that
    // check, a later one by the abort, so none slips between.
    token.onCancel = () => controller.abort();
    // Exactly the ticket's headers; the browser sets content-length from the file.
    const headers: Record<string, string> = {};
    // Compared in lower case, so "Content-Length" is left out as well.
    for (const [k, v] of Object.entries(ticket.headers)) if (k.toLowerCase() !== 'content-length') headers[k] = v;
    try {
      if (token.cancelled) throw new DirectUploadCancelled();
      onProgress(0);
      const res = await httpUpload({
        method: 'PUT',
        url,
        headers,
        body: file,
        connectTimeoutMs: PUT_CONNECT_TIMEOUT_MS,
        signal: controller.signal,
        // With 30 of 120 bytes sent this gives 0.25. The cap keeps the share at 1 should `sent`
        // exceed the file size, and a size of 0 avoids the division.
        onProgress: (sent) => onProgress(size <= 0 ? 0 : Math.min(1, sent / size)),
      });
      // Reads the answer to its end within the try, so a connection lost at this point also counts
      // as a network failure.
      await res.bytes();
      if (res.status < 200 || res.status > 299) throw new ApiException(res.status, '', { code: 'put_failed' });
    } catch (e) {
      if (e instanceof DirectUploadCancelled) throw e;
      // An aborted request fails with some error of its own, so the token decides, not the error's
      // type. This has to precede the next two lines, or a cancel would end as a failure.
      if (token.cancelled) throw new DirectUploadCancelled();
      if (e instanceof ApiException) throw e;
      // Whatever is left never produced a usable answer and becomes status 0, the mark of a
      // network failure.
      throw new ApiException(0, '', { code: 'network' });
    } finally {
      // The request is over, so a later cancel has nothing to abort and only sets the flag.
      token.onCancel = null;
    }
  },

  async complete(eventId, ticket) {
    return objectOf(await Api.post(mediaPath(eventId, '/complete'), { ticket }));
  },

  async job(eventId, jobId) {
    // The job id is escaped by the inner template, because `mediaPath` appends its tail unchanged.
    return objectOf(await Api.get(mediaPath(eventId, apiPath`/jobs/${jobId}`)));
  },
};

/**
 * Keys are the codes carried by replies and exceptions; "put_failed" and "network" are also raised
 * on the client. A new kind needs an entry in `ERROR_TEXT_KEYS` too, or it shows the generic text.
 */
const KINDS: Readonly<Record<string, string>> = {
  too_large: 'tooLarge',
  media_missing: 'mediaMissing',
  media_type_mismatch: 'typeMismatch',
  ticket_invalid: 'ticketInvalid',
  unsupported_type: 'unsupported',
  video_too_long: 'videoTooLong',
  video_compress_too_large: 'compressTooLarge',
  transcoder_unavailable: 'transcoderUnavailable',
  transcode_failed: 'transcodeFailed',
  put_failed: 'putFailed',
  network: 'network',
};

/** The error kind of a server code; "generic" for any other code. */
function directUploadErrorKind(code: string): string {
  return codeEntry(KINDS, code) ?? 'generic';
}

const ERROR_TEXT_KEYS: Readonly<Record<string, string>> = {
  tooLarge: 'content.upload.err.tooLarge',
  mediaMissing: 'content.upload.err.mediaMissing',
  typeMismatch: 'content.upload.err.typeMismatch',
  ticketInvalid: 'content.upload.err.ticketInvalid',
  unsupported: 'content.upload.err.unsupported',
  videoTooLong: 'content.upload.err.videoTooLong',
  compressTooLarge: 'content.upload.err.compressTooLarge',
  transcoderUnavailable: 'content.upload.err.transcoderUnavailable',
  transcodeFailed: 'content.upload.err.transcodeFailed',
  putFailed: 'content.upload.err.putFailed',
  network: 'content.upload.err.network',
  generic: 'content.upload.err.generic',
};

/** The text to show for a state: empty without an error kind. `formats` names what the upload accepts (a video's formats unless told). */
export function directUploadErrorText(state: DirectUploadState, formats: string = videoFormatLabel): string {
  if (state.errorKind === '') return '';
  // For a known kind the localised text wins; the server's message helps only where nothing more
  // exact is known.
  if (state.errorKind === 'generic' && state.serverMessage !== '') return state.serverMessage;
  return t(codeEntry(ERROR_TEXT_KEYS, state.errorKind) ?? ERROR_TEXT_KEYS.generic, { formats });
}

/** True when any upload is not done. */
export function hasUnfinishedUploads(phases: readonly DirectUploadPhase[]): boolean {
  // Failed and cancelled uploads count as unfinished too, so they block submitting until they
  // leave the list. An empty list has none.
  return phases.some((p) => p !== 'done');
}

/** Whether content may be saved or published: nothing busy and every upload done. */
export function canSubmitContent(busy: boolean, otherBusy: boolean, phases: readonly DirectUploadPhase[]): boolean {
  if (busy || otherBusy) return false;
  return !hasUnfinishedUploads(phases);
}

/**
 * Also the base of every progress report, which replaces only `progress`.
 */
const STARTING: DirectUploadState = { phase: 'uploading', progress: 0, result: null, errorKind: '', serverMessage: '' };
const PROCESSING: DirectUploadState = { phase: 'processing', progress: 1, result: null, errorKind: '', serverMessage: '' };
const CANCELLED: DirectUploadState = { phase: 'cancelled', progress: 0, result: null, errorKind: '', serverMessage: '' };
const failed = (kind: string, serverMessage = ''): DirectUploadState => ({ phase: 'failed', progress: 0, result: null, errorKind: kind, serverMessage });
const done = (result: DirectUploadResult): DirectUploadState => ({ phase: 'done', progress: 1, result, errorKind: '', serverMessage: '' });

/**
 * Takes one file through ticket, PUT, completion and, for a video, polling. The token cannot be
 * reset, so a cancelled job stays cancelled and another attempt needs a new job.
 */
export class DirectUploadJob {
  /**
   * Waited before each poll, the first included.
   */
  private static pollIntervalMs = 2_500;
  /**
   * Counted in a row: the sixth failure without a good poll between ends the run.
   */
  private static readonly networkFailuresTolerated = 5;
  private readonly token = new DirectCancelToken();

  constructor(
    readonly eventId: string,
    readonly file: Blob,
    readonly fileName: string,
    readonly media: string,
    readonly transport: DirectUploadTransport = ApiDirectUploadTransport,
  ) {}

  /**
   * Only raises the flag and aborts a running PUT. A ticket, completion or poll call in flight is
   * left to finish, and the run ends at its next check.
   */
  cancel(): void {
    this.token.cancel();
  }

  /** Runs the job once; never fails. Every state goes to the listener; the last is also the result. */
  async run(listener: (state: DirectUploadState) => void): Promise<DirectUploadState> {
    // Hands the state back so that a step can report its final state and return it in one
    // statement.
    const report = (s: DirectUploadState) => {
      listener(s);
      return s;
    };
    try {
      return await this.steps(report);
    } catch (e) {
      // The token is checked as well because any call may fail for its own reasons after a cancel,
      // and the run must still end as cancelled.
      if (e instanceof DirectUploadCancelled || this.token.cancelled) return report(CANCELLED);
      if (e instanceof ApiException) {
        // The code comes first, and the status only matters without one: status 0 means network,
        // while a 404 without a code is generic and keeps its message.
        const kind = e.code !== '' ? e.code : e.status === 0 ? 'network' : 'generic';
        return report(failed(directUploadErrorKind(kind), e.message));
      }
      return report(failed('generic'));
    }
  }

  private async steps(report: (s: DirectUploadState) => DirectUploadState): Promise<DirectUploadState> {
    const size = this.file.size;
    // Both size checks come before the starting state, so a refused file causes no server call and
    // just one report.
    if (size < 1) return report(failed(directUploadErrorKind('media_missing')));
    // The limit is inclusive: a PDF of 52,428,800 bytes passes and one byte more fails. An
    // unlisted media kind has limit 0, so it fails here as too large.
    if (size > (codeEntry(DIRECT_UPLOAD_LIMITS, this.media) ?? 0)) return report(failed(directUploadErrorKind('too_large')));
    report(STARTING);
    const tr = this.transport;
    const ticket = await tr.ticket(this.eventId, this.media, this.fileName, size);
    if (this.token.cancelled) return report(CANCELLED);
    await tr.put(
      ticket,
      this.file,
      size,
      (p) => {
        // Progress that arrives after a cancel is dropped, so the listener does not see the upload
        // move on.
        if (!this.token.cancelled) report({ ...STARTING, progress: p });
      },
      this.token,
    );
    // Needed although the PUT throws on an abort: a cancel may come just as the transfer succeeds,
    // and the upload must then not be completed.
    if (this.token.cancelled) return report(CANCELLED);
    const completed = await tr.complete(this.eventId, ticket.ticket);
    if (this.token.cancelled) return report(CANCELLED);

    // A PDF is finished by the completion itself, which must bring the URL; there is no job to
    // poll.
    if (this.media === 'pdf') {
      const url = readText(completed.url);
      if (url === '') return report(failed('generic'));
      return report(done({ url, sizeBytes: readInt(completed.size_bytes), coverUrl: '', durationSec: 0 }));
    }
    const jobId = readText(completed.job_id);
    // Without an id there is nothing to poll, so the run ends here.
    if (jobId === '') return report(failed('generic'));
    report(PROCESSING);
    let networkFailures = 0;
    for (;;) {
      // Waiting first also spaces out the retries after a network failure. Six failures in a row
      // thus take at least 15 seconds before the run gives up.
      await Clock.delay(DirectUploadJob.pollIntervalMs);
      if (this.token.cancelled) return report(CANCELLED);
      let reply: JsonMap;
      try {
        reply = await tr.job(this.eventId, jobId);
      } catch (e) {
        // The count runs from 0 to 5, so five failures continue and the sixth is thrown on to
        // `run`. An answer with any other status, such as 404, ends the run at once.
        if (e instanceof ApiException && e.status === 0 && networkFailures < DirectUploadJob.networkFailuresTolerated) {
          networkFailures++;
          continue;
        }
        throw e;
      }
      // Comes before the reply is read, so a cancel during the poll wins even over a finished
      // video.
      if (this.token.cancelled) return report(CANCELLED);
      // Any answered poll clears the count, so scattered failures do not add up over a long
      // transcode.
      networkFailures = 0;
      const status = readText(reply.status);
      if (status === 'done') {
        const url = readText(reply.url);
        if (url === '') return report(failed('generic'));
        return report(done({ url, sizeBytes: readInt(reply.size_bytes), coverUrl: readText(reply.cover), durationSec: readInt(reply.duration) }));
      }
      // An unknown error code becomes "generic", and then the server's message is what the user
      // sees.
      if (status === 'failed') return report(failed(directUploadErrorKind(readText(reply.error_code)), readText(reply.error_message)));
      // Any other status, an empty one included, keeps the loop going until the job is done, fails
      // or is cancelled.
      report(PROCESSING);
    }
  }
}
