// The phone confirmation contract against the local adapter and a real local server; codes
// are read from the server's outbox, as the local admin reads them.
import { WebSocket } from 'ws';
import { lastSmsCode, startTestServer } from '../../../server/testing/test_server.ts';
import { phoneConfirmationContract } from '../../testing/phone_confirmation_contract.ts';
import { Query } from '../documents.ts';
import { isPlatformError } from '../errors.ts';
import { createLocalAuth, type KeyValueStore } from './auth.ts';
import { createLocalDocuments } from './documents.ts';
import { LocalSocket, type WebSocketConstructor } from './socket.ts';

/**
 * Runs the shared phone confirmation contract on the local adapter, giving it a fresh server,
 * session and socket at each setup. The returned helpers act on the server's store directly, while
 * `readsOrdersOf` queries through the adapter, so the server's access rules decide its answer.
 */
function memory(): KeyValueStore {
  const m = new Map<string, string>();
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
  };
}

phoneConfirmationContract('local adapter', async () => {
  const server = await startTestServer();
  const auth = createLocalAuth(server.url, { storage: memory() });
  const socket = new LocalSocket({
    origin: server.url,
    WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
  });
  const documents = createLocalDocuments({ origin: server.url, tokenSource: auth, socket });
  return {
    auth,
    smsCode: (phoneNumber) => lastSmsCode(server.url, phoneNumber),
    async typePhone(uid, phoneNumber) {
      // Merging keeps the user's other fields.
      server.ctx.documents.set(`users/${uid}`, { phone_number: phoneNumber }, { merge: true });
    },
    async readsOrdersOf(phoneNumber) {
      // Seeds one matching order, so an allowed query finds exactly one: '+614' gives the id
      // 'of614', and repeated calls overwrite it.
      server.ctx.documents.set(`orders/of${phoneNumber.slice(1)}`, { phoneNumber });
      const query = Query.of('orders').where('phoneNumber', '==', phoneNumber);
      try {
        return (await documents.getDocs(query)).size === 1;
      } catch (e) {
        // Only a refusal counts as "cannot read"; other errors must fail the test.
        if (isPlatformError(e, 'permission-denied')) return false;
        throw e;
      }
    },
    async cleanup() {
      // Closed before the server, or the socket would keep trying to reconnect.
      socket.close();
      auth.dispose();
      await server.close();
    },
  };
});
