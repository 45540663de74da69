/**
 * The effects of the content editor: loading draft and entry, saving,
 * publishing, inserting media with their uploads, renaming a PDF, and the
 * question before unsaved work is left. The page draws `state` and calls these.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { ReducerStore, useReducerStore } from '../../ui/reducer_store';
import { ApiException } from '../../app/api';
import { serverMessageOr } from '../../util/server_message';
import { DirectUploadJob } from '../../data/uploads/direct_upload';
import { UploadRepo } from '../../data/uploads/upload_repo';
import {
  ImageBlock,
  MAX_BLOCKS,
  PdfBlock,
  UploadVideoBlock,
  blockErrorSuffix,
  defaultPdfName,
  pdfNameErrorCode,
  validateBlocks,
} from '../../data/content/content_blocks';
import { RichContentRepo } from '../../data/content/rich_content_repo';
import { EventRepo } from '../../data/events/event_repo';
import { probeVideoDurationMs } from '../../data/tracking/tracking_video';
import { t } from '../../i18n/i18n';
import { FilePicker } from '../../platform/device/file_picker';
import { usePopGuard, useRoute } from '../../platform/nav';
import { showConfirm } from '../../platform/overlay';
import { Snack } from '../../platform/snack_bar';
import { blocksOf, contentEditReducer, deriveEdit, initialEditState, newItem, type EditItem, type EditState } from './content_edit_state';
import type { BlockJson } from '../../data/content/content_blocks';
import { pdfPickRefusal, videoPickRefusal, type PickRefusal } from '../../data/content/media_pick_rules';
import { askPdfName, pickInsertKind } from './content_insert_sheet';

/** The text of a refusal code; null for a code without one. */
function contentCodeText(code: string): string | null {
  // The two entry codes lie outside the block error group, so they are matched before the suffix
  // lookup. Null tells the caller to find another text.
  if (code === 'content_entry_title_too_long') return t('content.entryTitleTooLong');
  if (code === 'content_entry_hint_too_long') return t('content.entryHintTooLong');
  const suffix = blockErrorSuffix(code);
  return suffix === null ? null : t(`content.err.${suffix}`);
}

/** Image sizes in pixels; 0 × 0 when the bytes do not decode. */
async function blobImageSize(blob: Blob): Promise<{ w: number; h: number }> {
  // A picture that fails to decode is not an error here: insertImage still uploads it and stores
  // the unknown size.
  try {
    const bmp = await createImageBitmap(blob);
    const size = { w: bmp.width, h: bmp.height };
    // Closing frees the bitmap's memory and sets its width and height to 0, so the size has to be
    // copied beforehand.
    bmp.close();
    return size;
  } catch {
    return { w: 0, h: 0 };
  }
}

/**
 * Every change goes through `dispatch` into contentEditReducer. Handlers that wait for something
 * read `now.current` afterwards instead of their captured `state`, and ask `alive()` before they
 * touch a page that may be gone.
 */
export function useContentEditController(eventId: string) {
  const { state, dispatch } = useReducerStore(() => new ReducerStore(contentEditReducer, initialEditState));
  const derived = useMemo(() => deriveEdit(state), [state]);
  const route = useRoute();
  // The state as last drawn, for the steps of a save or publish that run after an await.
  const now = useRef<EditState>(state);
  // Has no dependency list, so it runs after each commit. A dispatched change is visible in
  // `now.current` only once it has been drawn, not on the next line.
  useLayoutEffect(() => {
    now.current = state;
  });
  const alive = useCallback(() => route.isActive(), [route]);

  // Stays silent when the route is no longer active, so callers may report a late failure without
  // checking first.
  const toast = useCallback(
    (message: string, tone: 'plain' | 'error' = 'error') => {
      if (alive()) Snack.show({ message, tone, mode: 'replace', ownerRoute: route });
    },
    [alive, route],
  );
  const refuse = (r: PickRefusal) => toast(t(r.key, r.args));
  const cancelJobs = (items: readonly EditItem[]) => items.forEach((it) => it.job?.cancel());

  // Two independent requests in sequence: when the content fails, the entry texts are still
  // fetched, and each failure is dispatched separately. `loadEnded` follows both, unless the page
  // was left meanwhile.
  const load = useCallback(async () => {
    dispatch({ type: 'loadStarted' });
    try {
      const content = await RichContentRepo.orgGet(eventId);
      if (!alive()) return;
      // Running uploads stop only once new content has arrived; a failed reload leaves them going.
      cancelJobs(now.current.items);
      dispatch({ type: 'loaded', content });
    } catch (e) {
      if (!alive()) return;
      dispatch({ type: 'loadFailed', error: e });
    }
    try {
      const ev = await EventRepo.getEvent(eventId);
      if (alive()) dispatch({ type: 'entry', title: ev.contentEntryTitle, hint: ev.contentEntryHint });
    } catch {
      if (alive()) dispatch({ type: 'entryFailed' });
    }
    if (alive()) dispatch({ type: 'loadEnded' });
  }, [eventId, alive, dispatch]);

  useEffect(() => {
    void load();
    // Reads the ref at cleanup time, which is intended: it must cancel the uploads running then,
    // not those present when the effect started.
    return () => cancelJobs(now.current.items);
  }, [load]);

  // Prefers the app's own text for a code, then the server's message, then the fallback. It also
  // dispatches when the content was taken down, so call it only while the page is alive, as both
  // callers do.
  const failText = (e: unknown, fallbackKey: string): string => {
    if (e instanceof ApiException) {
      if (e.code === 'content_taken_down') dispatch({ type: 'takenDown' });
      const own = contentCodeText(e.code);
      if (own !== null) return own;
    }
    return serverMessageOr(e, t(fallbackKey));
  };

  /** Saves the blocks (and the entry when it changed); the saved block JSON when all of it was saved, else null. */
  const doSave = async (quiet: boolean): Promise<BlockJson[] | null> => {
    // One snapshot serves the whole save. Edits typed during the requests are not mixed into what
    // is sent or reported as saved.
    const s = now.current;
    // Entry texts that never loaded are not validated, so their failed load does not block saving
    // the blocks.
    const entryKey = s.entryLoaded ? deriveEdit(s).entryError : null;
    if (entryKey !== null) {
      toast(t(entryKey));
      return null;
    }
    const blocks = blocksOf(s.items);
    const error = validateBlocks(blocks);
    if (error !== null) {
      // The index counts blocks; point at the item that made that block.
      let seen = -1;
      // Items that yield no block are skipped, because && lets `seen` grow only for those that do.
      // With an item without a block in front of two with one, error index 1 is met when `seen`
      // reaches 1, at item index 2.
      const itemIndex = s.items.findIndex((it) => blocksOf([it]).length === 1 && ++seen === error.index);
      dispatch({ type: 'highlight', index: itemIndex });
      toast(contentCodeText(error.code) ?? t('content.err.invalidBlock'));
      return null;
    }
    // Set after the checks, so the early returns above have nothing to undo; the `finally` below
    // clears it on success and failure alike.
    dispatch({ type: 'busy', saving: true });
    dispatch({ type: 'highlight', index: -1 });
    try {
      // The draft goes first and is reported as saved by itself. If the entry update then fails,
      // the result is null although the blocks are stored, and publish stops there.
      await RichContentRepo.saveDraft(eventId, blocks);
      const json = blocks.map((b) => b.toJson());
      if (alive()) dispatch({ type: 'saved', json });
      const title = s.title.trim();
      const hint = s.hint.trim();
      // Both texts are sent together even when only one has changed, and in trimmed form.
      if (deriveEdit(s).entryDirty) {
        await EventRepo.updateEvent(eventId, { content_entry_title: title, content_entry_hint: hint });
        if (alive()) dispatch({ type: 'entrySaved', title, hint });
      }
      // publish saves quietly because it shows its own message at the end.
      if (!quiet) toast(t('content.savedDraft'), 'plain');
      return json;
    } catch (e) {
      if (alive()) toast(failText(e, 'common.saveFailed'));
      return null;
    } finally {
      if (alive()) dispatch({ type: 'busy', saving: false });
    }
  };

  // Only unfinished uploads are explained to the user; the other reasons for refusing end without
  // a message.
  const save = async () => {
    if (!deriveEdit(now.current).canSubmit) {
      if (deriveEdit(now.current).unfinishedUploads) toast(t('content.waitUploads'));
      return;
    }
    await doSave(false);
  };

  const publish = async () => {
    const d = deriveEdit(now.current);
    if (!d.canSubmit) {
      if (d.unfinishedUploads) toast(t('content.waitUploads'));
      return;
    }
    // What the server publishes is the draft saved at this moment; edits typed meanwhile stay unpublished.
    const sent = d.dirty ? await doSave(true) : now.current.savedJson;
    // Null after a failed save means that its reason has already been shown, so nothing more is
    // reported here.
    if (sent === null || !alive()) return;
    dispatch({ type: 'busy', publishing: true });
    try {
      await RichContentRepo.publish(eventId);
      if (!alive()) return;
      dispatch({ type: 'published', json: sent });
      toast(t('content.publishedToast'), 'plain');
    } catch (e) {
      if (alive()) toast(failText(e, 'content.publishFailed'));
    } finally {
      if (alive()) dispatch({ type: 'busy', publishing: false });
    }
  };

  // Serves both a first upload and a retry. The job is put into the state before it runs, so that
  // remove, cancelUpload and the leave dialog can reach it.
  const startUpload = async (item: EditItem, media: 'video' | 'pdf') => {
    if (item.file === null) return;
    const job = new DirectUploadJob(eventId, item.file, item.fileName, media);
    dispatch({ type: 'uploadStarted', id: item.id, job });
    const end = await job.run((st) => {
      if (alive()) dispatch({ type: 'uploadState', id: item.id, job, state: st });
    });
    if (!alive()) return;
    // The item may have been removed or given a newer job during the upload; the result of an
    // outdated job must not overwrite it.
    const current = now.current.items.find((it) => it.id === item.id);
    if (!current || current.job !== job) return;
    // The PDF takes its name from the current item, since it may have been renamed while
    // uploading. A cancelled run takes its item away, while any other ending leaves it in the
    // list, where it can be retried.
    if (end.phase === 'done' && end.result) {
      const r = end.result;
      const block = media === 'pdf' ? new PdfBlock(r.url, current.displayName, r.sizeBytes) : new UploadVideoBlock(r.url, r.coverUrl, r.durationSec);
      dispatch({ type: 'uploadDone', id: item.id, job, block });
    } else if (end.phase === 'cancelled') {
      dispatch({ type: 'remove', id: item.id });
    }
  };

  const remove = (item: EditItem) => {
    item.job?.cancel();
    dispatch({ type: 'remove', id: item.id });
  };

  // Unlike videos and PDFs, a picture joins the list only after its upload, so a failure leaves no
  // item behind. The busy flag covers the wait.
  const insertImage = async () => {
    const picked = await FilePicker.pickImage({ maxWidth: 2048, quality: 0.88 });
    if (!picked || !alive()) return;
    dispatch({ type: 'busy', imageInserting: true });
    try {
      const { w, h } = await blobImageSize(picked.blob);
      const bytes = new Uint8Array(await picked.blob.arrayBuffer());
      const url = await UploadRepo.uploadImage(bytes, picked.name !== '' ? picked.name : 'image.jpg', 'content');
      if (alive()) dispatch({ type: 'append', item: newItem('image', { block: new ImageBlock(url, w, h) }) });
    } catch (e) {
      toast(serverMessageOr(e, t('content.upload.err.generic')));
    } finally {
      if (alive()) dispatch({ type: 'busy', imageInserting: false });
    }
  };

  const insertVideo = async () => {
    const picked = await FilePicker.pickVideo();
    if (!picked || !alive()) return;
    // The duration probe is passed as a function, so the check decides whether to run it. Since
    // this waits, the page is checked again before the item is added.
    const refusal = await videoPickRefusal(picked.name, picked.size, () => probeVideoDurationMs(picked.blob));
    if (refusal) return refuse(refusal);
    if (!alive()) return;
    const item = newItem('video', { file: picked.blob, fileName: picked.name });
    dispatch({ type: 'append', item });
    await startUpload(item, 'video');
  };

  const insertPdf = async () => {
    const picked = await FilePicker.pickFile({ accept: 'application/pdf,.pdf' });
    if (!picked || !alive()) return;
    const refusal = pdfPickRefusal(picked.name, picked.size);
    if (refusal) return refuse(refusal);
    // The refusal check above does not wait, so no second look at the page is needed. The display
    // name starts from the file name and ends up in the finished block.
    const item = newItem('pdf', { file: picked.blob, fileName: picked.name, displayName: defaultPdfName(picked.name) });
    dispatch({ type: 'append', item });
    await startUpload(item, 'pdf');
  };

  const insert = async () => {
    // Counts items rather than finished blocks, so pending uploads and empty texts use up places
    // too.
    if (now.current.items.length >= MAX_BLOCKS) return toast(t('content.err.tooManyBlocks'));
    const kind = await pickInsertKind();
    if (kind === undefined || !alive()) return;
    if (kind === 'text') dispatch({ type: 'append', item: newItem('text') });
    else if (kind === 'link') dispatch({ type: 'append', item: newItem('link') });
    else if (kind === 'image') await insertImage();
    else if (kind === 'video') await insertVideo();
    else await insertPdf();
  };

  // Undefined means the question was dismissed. An empty error code means the name is valid; it is
  // stored trimmed.
  const renamePdf = async (item: EditItem) => {
    const name = await askPdfName(item.displayName);
    if (name === undefined || !alive()) return;
    if (pdfNameErrorCode(name) !== '') return toast(t('content.pdf.nameInvalid'));
    dispatch({ type: 'rename', id: item.id, name: name.trim() });
  };

  // Content that was taken down may be left without a question, even with unsaved edits.
  const mayLeave = () => state.takenDown || !derived.dirty;
  usePopGuard({
    canPop: mayLeave,
    onPopInvoked: (didPop) => {
      // The page has already gone, so there is nothing left to ask.
      if (didPop) return;
      void (async () => {
        const leave = await showConfirm({
          title: t('content.leaveTitle'),
          message: t('content.leaveBody'),
          confirmText: t('content.leaveOk'),
          cancelText: t('common.cancel'),
          destructive: true,
        });
        if (!leave || !alive()) return;
        // Uploads keep running while the question is open and are cancelled only after the user
        // agrees to leave.
        cancelJobs(now.current.items);
        route.close();
      })();
    },
  });

  return {
    state,
    derived,
    dispatch,
    reload: load,
    save,
    publish,
    insert,
    remove,
    // Starts a new job from the file kept on the item; every kind other than PDF is sent as video.
    retry: (item: EditItem) => void startUpload(item, item.kind === 'pdf' ? 'pdf' : 'video'),
    // Only signals the job. The item disappears when startUpload sees the run end as cancelled,
    // whereas `remove` takes it out at once.
    cancelUpload: (item: EditItem) => item.job?.cancel(),
    renamePdf,
  };
}
