import { sendChatMessage } from '../../../backend/chat_writes.ts';
import { KelvaneDynamicModels, KelvaneModel } from '../../../kit/ui/model.ts';
import type { UserReference } from '../chat_members.ts';
import { ChatThreadModel } from '../chat_thread/chat_thread_model.ts';

/** The thread's state: its row models and the composer's text and attachment. */
export class ChatThreadComponentModel extends KelvaneModel {
  chatThreadModels!: KelvaneDynamicModels<ChatThreadModel>;
  messageText = '';
  /** The download link of the photo or video going with the next message; '' for none. */
  attachmentUrl = '';
  uploading = false;
  sending = false;

  initState(): void {
    this.chatThreadModels = new KelvaneDynamicModels(() => new ChatThreadModel());
  }

  /**
   * Sends the typed text and the attachment as one message. Both are cleared only once the
   * message is stored; a failure keeps them and is passed on. False when nothing was sent.
   */
  async send(chat: UserReference | undefined, sender: UserReference | null): Promise<boolean> {
    if (!chat || !sender || this.sending || this.uploading) return false;
    const text = this.messageText;
    const image = this.attachmentUrl;
    this.sending = true;
    try {
      await sendChatMessage({ chat, sender, text, image });
    } finally {
      this.sending = false;
    }
    // What was typed meanwhile stays.
    if (this.messageText === text) this.messageText = '';
    if (this.attachmentUrl === image) this.attachmentUrl = '';
    return true;
  }

  dispose(): void {
    this.chatThreadModels?.dispose();
  }
}
