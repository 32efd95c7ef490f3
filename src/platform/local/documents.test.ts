// The documents contract against the local adapter and a real local server.
import { WebSocket } from 'ws';
import { startTestServer } from '../../../server/test_server.ts';
import { documentsContract } from '../contract/documents_contract.ts';
import { createLocalDocuments } from './documents.ts';
import { LocalSocket, type WebSocketConstructor } from './socket.ts';
import { FixedTokenSource } from './token_source.ts';

documentsContract(
  'local adapter',
  async () => {
    const server = await startTestServer();
    const sockets: LocalSocket[] = [];
    return {
      async documentsFor(uid) {
        const token = await server.ctx.tokens.signIdToken({ uid });
        const socket = new LocalSocket({
          origin: server.url,
          WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
        });
        sockets.push(socket);
        return createLocalDocuments({
          origin: server.url,
          tokenSource: new FixedTokenSource(token),
          socket,
        });
      },
      async makeStaff(uid) {
        server.ctx.documents.set(`users/${uid}`, { isOwner: true }, { merge: true });
      },
      async seed(path, data) {
        server.ctx.documents.set(path, data);
      },
      async cleanup() {
        for (const s of sockets) s.close();
        await server.close();
      },
    };
  },
  { multiClient: true, enforcesRules: true },
);
