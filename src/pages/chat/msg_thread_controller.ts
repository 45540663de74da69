/**
 * What both message thread screens do: read the conversation (and mark it seen),
 * send a text or a picture reply, and read the conversation again after each one.
 * The event and the campus screen differ only by the `MsgThreadSide` they pass.
 */
import { useEffect, useState } from 'react';
import { isBlankText } from '../../util/unseen';
import { t } from '../../i18n/i18n';
import { UnreadStore } from '../../data/app_stores/unread_store';
import { UploadRepo } from '../../data/uploads/upload_repo';
import { MSG_SIDE_KEYS, msgImageFailureText, msgReplyRefusalText, type MsgSide } from '../../data/chat/msg_thread_texts';
import { FilePicker, type PickedFile } from '../../platform/device/file_picker';
import { useRoute } from '../../platform/nav';
import { Snack } from '../../platform/snack_bar';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad, type ScreenLoad } from '../../ui/use_screen_load';

/** The calls and rules of one side of the thread screens. */
export interface MsgThreadSide<C> {
  readonly side: MsgSide;
  /** The upload's file name when the picked file has none. */
  readonly uploadName: string;
  read(): Promise<C>;
  seen(): Promise<void>;
  reply(text: string): Promise<{ readonly blocked: boolean }>;
  replyImage(mediaUrl: string): Promise<{ readonly blocked: boolean }>;
  /** True while the stored conversation takes no replies (an event closed for messages). */
  locked(conversation: C | undefined): boolean;
  /** A refusal after which the conversation is read again, so that its new state shows. */
  reloadsAfter(error: unknown): boolean;
}

/** Every picture reply is uploaded under this kind, on both screens. */
const MSG_REPLY_UPLOAD_KIND = 'evtmsg';
/** The longest reply the input takes, in characters. */
export const MSG_REPLY_MAX = 1000;

type Reply = { kind: 'text'; text: string } | { kind: 'image'; url: string };

export interface MsgThread<C> {
  readonly load: ScreenLoad<C>;
  readonly conversation: C | undefined;
  readonly locked: boolean;
  readonly text: string;
  setText(text: string): void;
  /** A reply is on its way (also a picture uploaded and waiting for the running reply). */
  readonly sending: boolean;
  readonly uploading: boolean;
  sendText(): void;
  sendImage(): Promise<void>;
}

export function useMsgThread<C>(side: MsgThreadSide<C>): MsgThread<C> {
  const route = useRoute();
  const keys = MSG_SIDE_KEYS[side.side];
  const load = useScreenLoad(
    async (ctx) => {
      const conversation = await side.read();
      if (ctx.alive()) {
        // Not waited for; a failed mark changes nothing.
        side.seen().then(
          () => void UnreadStore.instance.refresh(),
          () => undefined,
        );
      }
      return conversation;
    },
    // The read starts after the frame that draws the page (or the reply's answer), not in the tap's task.
    { isEmpty: () => false, afterFrame: true },
  );
  const conversation = load.data;
  const locked = side.locked(conversation);
  const [text, setText] = useState('');
  // An uploaded picture whose reply waits for a text reply still running.
  const [pendingImage, setPendingImage] = useState<string | null>(null);
  const snack = (message: string, tone: 'plain' | 'error'): void => {
    Snack.show({ message, tone, mode: 'replace', ownerRoute: route });
  };
  const lockedHint = () => snack(t('eventMessages.closedSendHint'), 'plain');

  const send = useAsyncAction(
    async (ctx, reply: Reply) => {
      const result = reply.kind === 'text' ? await side.reply(reply.text) : await side.replyImage(reply.url);
      if (!ctx.alive()) return;
      // Text typed while the reply was on its way stays.
      if (reply.kind === 'text') setText((current) => (current.trim() === reply.text ? '' : current));
      if (result.blocked) snack(t(keys.blocked), 'plain');
      void load.reload();
    },
    {
      onError: (e) => {
        snack(msgReplyRefusalText(side.side, e), 'error');
        if (side.reloadsAfter(e)) void load.reload();
      },
    },
  );

  const upload = useAsyncAction(
    async (ctx, picked: PickedFile) => {
      if (!ctx.alive()) return;
      const bytes = new Uint8Array(await picked.blob.arrayBuffer());
      const url = await UploadRepo.uploadImage(bytes, picked.name !== '' ? picked.name : side.uploadName, MSG_REPLY_UPLOAD_KIND);
      if (ctx.alive()) setPendingImage(url);
    },
    { onError: (e) => snack(msgImageFailureText(side.side, e), 'error') },
  );

  useEffect(() => {
    if (pendingImage === null || send.busy) return;
    setPendingImage(null);
    void send.run({ kind: 'image', url: pendingImage });
  }, [pendingImage, send]);

  const sending = send.busy || pendingImage !== null;

  const sendText = () => {
    const trimmed = text.trim();
    if (isBlankText(trimmed) || sending) return;
    if (locked) return lockedHint();
    void send.run({ kind: 'text', text: trimmed });
  };

  const sendImage = async () => {
    if (sending || upload.busy) return;
    if (locked) return lockedHint();
    const picked = await FilePicker.pickImage({ maxWidth: 2048, quality: 0.88 });
    if (picked) void upload.run(picked);
  };

  return { load, conversation, locked, text, setText, sending, uploading: upload.busy, sendText, sendImage };
}
