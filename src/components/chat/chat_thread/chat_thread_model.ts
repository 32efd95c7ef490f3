import type { UsersRecord } from '../../../backend/schema/users_record.ts';
import { KelvaneModel } from '../../../kit/ui/model.ts';
import { FutureRequestManager } from '../../../kit/data/request_manager.ts';

/** One message row's state: the lookup of its sender, kept while the row is built. */
export class ChatThreadModel extends KelvaneModel {
  private readonly chatUserManager = new FutureRequestManager<UsersRecord>();

  chatUser(uniqueQueryKey: string, requestFn: () => Promise<UsersRecord>): Promise<UsersRecord> {
    return this.chatUserManager
      .performRequest(requestFn, uniqueQueryKey)
      .catch((error: unknown) => {
        // A failed lookup is not kept, so "Try again" asks again.
        this.chatUserManager.clearRequest(uniqueQueryKey);
        throw error;
      });
  }

  clearChatUserCache(): void {
    this.chatUserManager.clear();
  }

  dispose(): void {
    this.clearChatUserCache();
  }
}
