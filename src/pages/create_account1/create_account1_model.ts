/*
 * Creates an account from the typed e-mail and password, then sets isOwner to false on the
 * document stored under the new uid. The result is the next route's name, or null when no account
 * came back.
 */
import { authManager } from '../../auth/firebase_auth/firebase_auth_manager.ts';
import { updateDocument } from '../../backend/backend.ts';
import { createUsersRecordData, UsersRecord } from '../../backend/schema/users_record.ts';
import {
  EmailPasswordModel,
  type MountedCheck,
} from '../../components/sign_in_frame/email_password_model.ts';
import { prepareAuthEvent } from '../../kit/navigation/app_state_notifier.ts';

export class CreateAccount1Model extends EmailPasswordModel {
  /** Creates the account and marks it a client; a refused creation has shown its message. */
  async submit(mounted: MountedCheck): Promise<'completeName' | null> {
    prepareAuthEvent();
    const user = await authManager.createAccountWithEmail(
      { mounted },
      this.emailAddressTextController.value,
      this.passwordTextController.value,
    );
    if (!user?.uid) return null;
    // Awaited before the route name is returned, so a failed write rejects and the caller does not
    // move on with an unmarked account.
    await updateDocument(
      UsersRecord.collection.doc(user.uid),
      createUsersRecordData({ isOwner: false }),
    );
    return 'completeName';
  }
}
