// The two server functions: device-token registration and the push-request trigger.
import { initializeApp } from 'firebase-admin/app';
import { DocumentReference, FieldValue, getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { logger } from 'firebase-functions';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';
import { HttpsError, onCall } from 'firebase-functions/v2/https';
import {
  RequestError,
  checkTokenRequest,
  heldByAnother,
  inBatches,
  isDeadToken,
  parseRecipients,
  pushContent,
  tokenDocId,
} from './push_logic.ts';

// Registers device tokens for signed-in users and sends push messages to the devices filed under
// the users a request names. The two functions meet in the fcm_tokens subcollection of a user's
// document: the callable writes a document per token, and the trigger reads them and deletes those
// reported as dead. The app must be initialised before getFirestore is called, and both functions
// share the one db handle.
initializeApp();
const db = getFirestore();

const region = 'us-central1';

export const addFcmToken = onCall({ region, timeoutSeconds: 60 }, async (request) => {
  let registration;
  try {
    registration = checkTokenRequest(request.data, request.auth?.uid ?? null);
  } catch (e) {
    // Only an HttpsError carries its code and message to the caller, so the SDK-free RequestError
    // is translated here; anything else is rethrown unchanged.
    if (e instanceof RequestError) throw new HttpsError(e.code, e.message);
    throw e;
  }
  const { userDocPath, fcmToken, deviceType } = registration;
  const id = tokenDocId(fcmToken);

  // A device another account holds stays theirs until they sign out on it (the app then
  // deletes its document): naming a token takes over nobody's device.
  const holders = await db.collectionGroup('fcm_tokens').where('fcm_token', '==', fcmToken).get();
  if (
    heldByAnother(
      holders.docs.map((doc) => doc.ref.path),
      userDocPath,
    )
  ) {
    throw new HttpsError('already-exists', 'This device is registered to another account.');
  }
  const batch = db.batch();
  const mine = db.doc(`${userDocPath}/fcm_tokens/${id}`);
  // Registering again leaves the stored document alone, so created_at keeps the time of the first
  // registration. The batch is then empty and its commit writes nothing.
  if (!(await mine.get()).exists) {
    batch.set(mine, {
      fcm_token: fcmToken,
      device_type: deviceType,
      created_at: FieldValue.serverTimestamp(),
    });
  }
  await batch.commit();
  return {};
});

export const sendPushNotification = onDocumentCreated(
  { document: 'kl_user_push_notifications/{requestId}', region },
  async (event) => {
    const snap = event.data;
    if (!snap) return;
    const doc = snap.data();
    // Triggers may run more than once for one document.
    if (doc.status !== undefined) return;

    const content = pushContent(doc);
    if (!content) {
      await snap.ref.update({ status: 'invalid' });
      return;
    }
    // The rules let only staff write requests; checked again since this sends to anyone.
    const sender = doc.sender;
    // A sender that is no reference gives null, and a missing user document gives undefined for
    // isOwner; the strict comparison with true refuses both.
    const senderDoc = sender instanceof DocumentReference ? await sender.get() : null;
    if (senderDoc?.get('isOwner') !== true) {
      logger.warn('Push request from a non-staff sender dropped', { request: snap.ref.path });
      await snap.ref.update({ status: 'refused' });
      return;
    }

    const tokenDocs = (
      await Promise.all(
        parseRecipients(doc.user_refs).map((path) => db.collection(`${path}/fcm_tokens`).get()),
      )
    ).flatMap((q) => q.docs);
    // Keyed by token, so a device filed under two recipients gets one message, while both
    // documents are kept for deletion should the token prove dead.
    const byToken = new Map<string, DocumentReference[]>();
    for (const d of tokenDocs) {
      const token = d.get('fcm_token');
      if (typeof token === 'string' && token)
        byToken.set(token, [...(byToken.get(token) ?? []), d.ref]);
    }

    let sent = 0;
    let failed = 0;
    const dead: DocumentReference[] = [];
    // With no tokens the loop never runs, and the request still ends as sent, with both counts 0.
    // The counts are of tokens, not of users.
    for (const tokens of inBatches([...byToken.keys()])) {
      const result = await getMessaging().sendEachForMulticast({
        tokens,
        notification: { title: content.title, body: content.body },
        data: content.data,
        android: { notification: { sound: 'default' } },
        apns: { payload: { aps: { sound: 'default' } } },
      });
      sent += result.successCount;
      failed += result.failureCount;
      result.responses.forEach((r, i) => {
        // Responses come in the order of the tokens passed, so index i leads back to the token and
        // its documents. Tokens that failed for another reason stay registered.
        if (!r.success && isDeadToken(r.error?.code)) dead.push(...(byToken.get(tokens[i]!) ?? []));
      });
    }
    await Promise.all(dead.map((ref) => ref.delete()));
    await snap.ref.update({
      status: 'sent',
      num_sent: sent,
      num_failed: failed,
      sent_at: FieldValue.serverTimestamp(),
    });
  },
);
