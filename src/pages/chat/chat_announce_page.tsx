/** Posting an announcement, a text with at most one picture, into an event's group chat. */
import { useState } from 'react';
import { isBlankText } from '../../util/unseen';
import { useTranslation } from '../../i18n/use_translation';
import { CloseOutline, PictureOutline } from 'antd-mobile-icons';
import { ChatRepo } from '../../data/chat/chat_repo';
import { UploadRepo } from '../../data/uploads/upload_repo';
import { FilePicker } from '../../platform/device/file_picker';
import { useRoute } from '../../platform/nav';
import { PrimaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { Spinner } from '../../ui/spinner';
import { TextArea } from '../../ui/text_input';
import { useAsyncAction } from '../../ui/use_async_action';
import { NetworkImage } from '../../widgets/network_image';
import s from './chat_admin.module.css';
import { madeOnce } from '../../widgets/forms/settled_create';
import { NO_TEXT_MAX } from '../../util/text';

interface ChatAnnouncePageProps {
  /**
   * The event whose group chat receives the post; it is handed to `ChatRepo.announce` as it is.
   */
  eventId: string;
}

/** What is posted: the trimmed text and the picture, or null when there is neither. */
export function announceBody(text: string, mediaUrl: string): { body: string; mediaUrl: string } | null {
  // Trimming alone is not enough for the emptiness test: zero-width characters such as U+200B
  // survive `trim()`, and `isBlankText` catches them. A picture lets even a blank text through, so
  // '' with a picture gives an empty body and that picture.
  const body = text.trim();
  return isBlankText(body) && mediaUrl === '' ? null : { body, mediaUrl };
}

/** Closes with true once the announcement is posted. */
export function ChatAnnouncePage({ eventId }: ChatAnnouncePageProps) {
  const { t } = useTranslation();
  const route = useRoute();
  const [text, setText] = useState('');
  // Address of the uploaded picture, '' for none. The add button is drawn only while this is
  // empty, which keeps the post to one picture; removing it sets '' again.
  const [picture, setPicture] = useState('');
  // Set by a submit with nothing to post and cleared by the next typing or picture press. It is
  // not worked out from the fields, so an untouched page shows no complaint.
  const [emptyError, setEmptyError] = useState(false);

  const upload = useAsyncAction(
    async (ctx) => {
      const picked = await FilePicker.pickImage({ maxWidth: 2048, quality: 0.88 });
      // Picking nothing ends quietly, with no error and the state unchanged. The second half
      // covers a page that went away while the picker was open.
      if (!picked || !ctx.alive()) return;
      const bytes = new Uint8Array(await picked.blob.arrayBuffer());
      // The upload needs a file name, so a picked image without one goes up as `chat.jpg`.
      const url = await UploadRepo.uploadImage(bytes, picked.name !== '' ? picked.name : 'chat.jpg', 'chat');
      // The state changes only after the whole upload, so `picture` holds either '' or an address
      // the server has returned.
      if (ctx.alive()) setPicture(url);
    },
    { fallbackText: t('chat.uploadFailed') },
  );

  const send = useAsyncAction(
    async (ctx, body: string, mediaUrl: string) => {
      // Body and picture arrive as arguments, fixed when send was pressed. The text field and the
      // remove button still work during the request, and changes made there do not alter what is
      // posted.
      await madeOnce(ctx, () => ChatRepo.announce(eventId, body, mediaUrl));
      if (ctx.alive()) route.close(true);
    },
    { fallbackText: t('chat.announceFailed') },
  );

  // An announcement never leaves without the picture being uploaded for it.
  const canSend = !upload.busy;
  // Shared by the button in the bar and the one at the bottom.
  const submit = () => {
    if (!canSend) return;
    const b = announceBody(text, picture);
    // Set on both outcomes: a null body raises the message, and a valid one takes an earlier
    // message away.
    setEmptyError(b === null);
    if (b === null) return;
    // A failed upload does not block sending, for example of text alone. Its message is dropped
    // here, as it would otherwise stay on the page while the post is under way.
    upload.clearError();
    void send.run(b.body, b.mediaUrl);
  };
  // One message at a time: the empty-post complaint first, then a send failure, then an upload
  // failure.
  const error = emptyError ? t('chat.announceEmpty') : (send.errorText ?? upload.errorText);

  return (
    <div className={s.page} data-testid="chat-announce-page">
      <PageHeader
        variant="bar"
        title={t('chat.announceTitle')}
        trailing={
          send.busy ? (
            <span className={s.headerAction}>
              <Spinner size={18} label={t('chat.announceSend')} />
            </span>
          ) : (
            <button type="button" className={s.headerAction} disabled={!canSend} onClick={submit} data-testid="chat-announce-send-top">
              {t('chat.announceSend')}
            </button>
          )
        }
      />
      <div className={s.body}>
        <div className={s.hint}>{t('chat.announceHint')}</div>
        <div className={s.card}>
          <TextArea
            className={s.announceField}
            rows={4}
            value={text}
            aria-label={t('chat.announcePlaceholder')}
            placeholder={t('chat.announcePlaceholder')}
            maxCodePoints={NO_TEXT_MAX}
            onChange={(v) => {
              setText(v);
              // The first change of the text withdraws the complaint without testing the text
              // again; the next submit decides anew.
              setEmptyError(false);
            }}
            data-testid="chat-announce-text"
          />
        </div>
        {picture !== '' ? (
          <div className={s.picture} data-testid="chat-announce-picture">
            <NetworkImage url={picture} alt={t('chat.announceImage')} brokenLabel={t('chat.imageLoadFailed')} className={s.pictureImg} />
            <button
              type="button"
              className={s.removePicture}
              aria-label={t('chat.removeImage')}
              onClick={() => setPicture('')}
              data-testid="chat-announce-remove-picture"
            >
              <span>
                <CloseOutline aria-hidden="true" />
              </span>
            </button>
          </div>
        ) : (
          <button
            type="button"
            className={s.addPicture}
            disabled={upload.busy || send.busy}
            onClick={() => {
              // Cleared before the picker opens, so the complaint stays away even if no picture is
              // chosen.
              setEmptyError(false);
              void upload.run();
            }}
            data-testid="chat-announce-add-picture"
          >
            {upload.busy ? <Spinner size={18} label={t('chat.uploading')} /> : <PictureOutline aria-hidden="true" />}
            <span>{upload.busy ? t('chat.uploading') : t('chat.announceAddImage')}</span>
          </button>
        )}
        {error != null && (
          <div className={s.error} role="alert" data-testid="chat-announce-error">
            {error}
          </div>
        )}
        <PrimaryButton fullWidth label={t('chat.announceSend')} loading={send.busy} enabled={canSend} onPress={submit} data-testid="chat-announce-send" />
      </div>
    </div>
  );
}
