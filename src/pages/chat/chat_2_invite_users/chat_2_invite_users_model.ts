import { createChat, replaceChatMembers } from '../../../backend/chat_writes.ts';
import type { ChatsRecord } from '../../../backend/schema/chats_record.ts';
import { KelvaneModel } from '../../../kit/ui/model.ts';
import {
  includesReference,
  sameReference,
  type UserReference,
} from '../../../components/chat/chat_members.ts';

export const kTooFewMembersMessage = 'You must select at least one other user to start a chat.';

export class Chat2InviteUsersModel extends KelvaneModel {
  /** The chat's members as chosen: the signed-in user first for a new chat. */
  friendsList: UserReference[] = [];
  /** Each listed user's tick, by document path; kept while the page lives. */
  readonly checkboxValues = new Map<string, boolean>();
  newChat: ChatsRecord | undefined;
  updatedChat: ChatsRecord | undefined;
  /** Where the selection came from; a chat that arrives late replaces an untouched start. */
  private selectionFrom: 'none' | 'new' | 'chat' = 'none';
  private touched = false;

  addToFriendsList(reference: UserReference): void {
    if (!includesReference(this.friendsList, reference)) this.friendsList.push(reference);
  }

  removeFromFriendsList(reference: UserReference): void {
    const at = this.friendsList.findIndex((r) => sameReference(r, reference));
    if (at >= 0) this.friendsList.splice(at, 1);
  }

  /**
   * Starts the selection from the chat, or from the signed-in user alone. A chat fetched after
   * the page opened (a link) still sets it up, unless the user has already ticked someone.
   */
  setUpSelection(chat: ChatsRecord | undefined, me: UserReference | null): boolean {
    if (chat && this.selectionFrom !== 'chat' && !this.touched) {
      this.friendsList = [...chat.users];
      this.selectionFrom = 'chat';
      return true;
    }
    if (!chat && this.selectionFrom === 'none' && me) {
      this.friendsList = [me];
      this.selectionFrom = 'new';
      return true;
    }
    return false;
  }

  /** The tick of a listed user; first asked, it is whether the user is already chosen. */
  isTicked(user: UserReference): boolean {
    const held = this.checkboxValues.get(user.path);
    if (held !== undefined) return held;
    const ticked = includesReference(this.friendsList, user);
    this.checkboxValues.set(user.path, ticked);
    return ticked;
  }

  setTicked(user: UserReference, ticked: boolean): void {
    this.touched = true;
    this.checkboxValues.set(user.path, ticked);
    if (ticked) this.addToFriendsList(user);
    else this.removeFromFriendsList(user);
  }

  /** The users picked by the signed-in user. */
  get selectedCount(): number {
    return Math.max(0, this.friendsList.length - 1);
  }

  /** Creates the chat, or replaces its members; null when nobody else was picked. */
  async confirm(chat: ChatsRecord | undefined): Promise<ChatsRecord | null> {
    if (this.friendsList.length < 2) return null;
    if (!chat) {
      this.newChat = await createChat(this.friendsList);
      return this.newChat;
    }
    this.updatedChat = await replaceChatMembers(chat.reference, this.friendsList);
    return this.updatedChat;
  }
}
