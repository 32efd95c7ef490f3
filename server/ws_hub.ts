// The one WebSocket per client (its route is routes/socket.ts). Messages are JSON objects with a
// `type`; each connection's messages are handled one after another, in the order they came.
import type { WebSocket } from 'ws';
import { decodeJwt } from 'jose';
import type { TokenKeys } from './tokens.ts';
import { callerFromToken, type Caller } from './identity.ts';

export interface HubMessage {
  type: string;
  [key: string]: unknown;
}

export interface HubConnection {
  readonly id: number;
  /** Set by the `{type:'auth', token}` message; null when signed out. */
  readonly caller: Caller | null;
  /**
   * Signed out because the account's earlier tokens were revoked: until the client sends its
   * next token (a fresh one, or none), its watches wait rather than fail.
   */
  readonly awaitingToken: boolean;
  /** A text is sent as it is: JSON made beforehand (shared by many connections). */
  send(message: object | string): void;
  close(): void;
}

export type HubHandler = (conn: HubConnection, message: HubMessage) => void | Promise<void>;

export interface Hub {
  on(type: string, handler: HubHandler): void;
  onDisconnect(fn: (conn: HubConnection) => void): void;
  /** After the caller of a connection changed (sign-in, sign-out, refreshed token). */
  onAuth(fn: (conn: HubConnection) => void): void;
  connections(): Iterable<HubConnection>;
  /**
   * Signs out every connection of the account (its earlier tokens were revoked) and tells each
   * (`auth-revoked`), so a client whose session still holds gets a fresh token silently.
   */
  signOutAccount(uid: string): void;
}

/** A connection whose unsent messages pass this is closed. */
export const MAX_SEND_BUFFER_BYTES = 16 * 1024 * 1024;

/** Lets other connections and requests run between two messages of one connection. */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

class Connection implements HubConnection {
  caller: Caller | null = null;
  awaitingToken = false;
  queue: Promise<void> = Promise.resolve();
  /** Signs the connection out when its token runs out, unless a fresh one came. */
  expiry: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly id: number,
    private readonly socket: WebSocket,
  ) {}

  send(message: object | string): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    // A client that does not read would make the server hold everything sent to it.
    if (this.socket.bufferedAmount > MAX_SEND_BUFFER_BYTES) {
      this.socket.terminate();
      return;
    }
    this.socket.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  close(): void {
    this.socket.close();
  }
}

export class LocalHub implements Hub {
  private readonly handlers = new Map<string, HubHandler[]>();
  private readonly disconnects: ((conn: HubConnection) => void)[] = [];
  private readonly auths: ((conn: HubConnection) => void)[] = [];
  private readonly open = new Set<Connection>();
  private nextId = 1;

  on(type: string, handler: HubHandler): void {
    const list = this.handlers.get(type) ?? [];
    list.push(handler);
    this.handlers.set(type, list);
  }

  onDisconnect(fn: (conn: HubConnection) => void): void {
    this.disconnects.push(fn);
  }

  onAuth(fn: (conn: HubConnection) => void): void {
    this.auths.push(fn);
  }

  connections(): Iterable<HubConnection> {
    return this.open;
  }

  signOutAccount(uid: string): void {
    for (const conn of this.open) {
      if (conn.caller?.uid !== uid) continue;
      conn.awaitingToken = true;
      conn.send({ type: 'auth-revoked' });
      this.setCaller(conn, null, null);
    }
  }

  /** Takes a client's socket; `tokens` checks the tokens of its auth messages. */
  accept(socket: WebSocket, tokens: TokenKeys): void {
    const conn = new Connection(this.nextId++, socket);
    this.open.add(conn);
    socket.on('message', (raw, isBinary) => {
      const message = parse(isBinary ? null : raw.toString());
      if (!message) {
        conn.send({ type: 'error', message: 'Messages must be JSON objects with a "type"' });
        return;
      }
      conn.queue = conn.queue.then(nextTurn).then(() => this.handle(conn, message, tokens));
    });
    socket.on('close', () => {
      if (conn.expiry) clearTimeout(conn.expiry);
      this.open.delete(conn);
      for (const fn of this.disconnects) safely(() => fn(conn));
    });
    socket.on('error', () => socket.close());
  }

  private async handle(conn: Connection, message: HubMessage, tokens: TokenKeys): Promise<void> {
    try {
      if (message.type === 'auth') {
        const token = message.token;
        if (token !== null && typeof token !== 'string') {
          conn.send({
            type: 'auth-error',
            code: 'invalid-argument',
            message: 'token must be a text',
          });
          return;
        }
        let caller: Caller | null = null;
        if (token) {
          caller = await callerFromToken(tokens, token);
          // Checked again right before it counts: a revocation may have come in meanwhile.
          if (caller && !tokens.stillValid(caller)) caller = null;
          if (!caller) {
            conn.send({ type: 'auth-error', code: 'unauthenticated', message: 'Invalid ID token' });
          }
        }
        // A token sent before the client learnt of the revocation keeps the watches waiting.
        if (caller || !token) conn.awaitingToken = false;
        this.setCaller(conn, caller, caller && token ? expiresAt(token) : null);
        return;
      }
      const handlers = this.handlers.get(message.type);
      if (!handlers) {
        conn.send({ type: 'error', message: `Unknown message type "${message.type}"` });
        return;
      }
      for (const h of handlers) await h(conn, message);
    } catch (e) {
      console.error(`ws: handling "${message.type}" failed`, e);
    }
  }

  private setCaller(conn: Connection, caller: Caller | null, until: number | null): void {
    if (conn.expiry) clearTimeout(conn.expiry);
    conn.expiry = null;
    conn.caller = caller;
    if (caller && until !== null) {
      conn.expiry = setTimeout(
        () => this.setCaller(conn, null, null),
        Math.max(0, until - Date.now()),
      );
      conn.expiry.unref();
    }
    for (const fn of this.auths) safely(() => fn(conn));
  }
}

/** When a verified token runs out (ms since the epoch). */
function expiresAt(token: string): number | null {
  const { exp } = decodeJwt(token);
  return typeof exp === 'number' ? exp * 1000 : null;
}

function parse(text: string | null): HubMessage | null {
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v === 'object' && v !== null && !Array.isArray(v)) {
      const type = (v as { type?: unknown }).type;
      if (typeof type === 'string') return v as HubMessage;
    }
  } catch {
    // answered below
  }
  return null;
}

function safely(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.error('ws: a listener failed', e);
  }
}
