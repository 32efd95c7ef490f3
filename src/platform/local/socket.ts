// The app's one WebSocket to the local server, opened by the first message to send and
// reconnecting on its own. After every (re)connect it first sends the caller's token, then
// lets its users re-subscribe.
import { Observable, Subject, filter, map } from 'rxjs';
import { SOCKET_PATH } from '../wire_paths.ts';

/** What we use of a WebSocket; the browser's and the `ws` package's both fit. */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  send(data: string): void;
  close(): void;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

export interface LocalSocketOptions {
  /** The server's origin ("http://127.0.0.1:8080"). */
  origin: string;
  /** Node has no global WebSocket: tests pass the `ws` package's. */
  WebSocketImpl?: WebSocketConstructor;
  /** Longest wait between reconnect attempts. */
  maxBackoffMs?: number;
}

export interface SocketMessage {
  type: string;
  [key: string]: unknown;
}

const OPEN = 1;

export class LocalSocket {
  private ws: WebSocketLike | null = null;
  private readonly incoming = new Subject<SocketMessage>();
  private readonly openListeners = new Set<() => void>();
  private token: string | null = null;
  private closed = false;
  /** Closed while the page rests in the back/forward cache; reopened when it is shown. */
  private paused = false;
  private resumeConnects = false;
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly url: string;
  private readonly Impl: WebSocketConstructor;

  constructor(private readonly options: LocalSocketOptions) {
    this.url = options.origin.replace(/^http/, 'ws').replace(/\/$/, '') + SOCKET_PATH;
    const Impl = options.WebSocketImpl ?? (globalThis.WebSocket as unknown as WebSocketConstructor);
    if (!Impl) throw new Error('No WebSocket here: pass WebSocketImpl');
    this.Impl = Impl;
  }

  get isOpen(): boolean {
    return this.ws?.readyState === OPEN;
  }

  /** Opens the socket unless it is open or opening; `send` calls it. */
  connect(): void {
    if (this.closed || this.paused || this.ws || this.timer) return;
    const ws = new this.Impl(this.url);
    this.ws = ws;
    ws.onopen = () => {
      this.attempt = 0;
      ws.send(JSON.stringify({ type: 'auth', token: this.token }));
      for (const fn of [...this.openListeners]) fn();
    };
    ws.onmessage = (ev) => {
      if (typeof ev.data !== 'string') return;
      let message: unknown;
      try {
        message = JSON.parse(ev.data);
      } catch {
        return;
      }
      if (typeof message === 'object' && message !== null && 'type' in message) {
        this.incoming.next(message as SocketMessage);
      }
    };
    ws.onerror = () => {
      // onclose follows and schedules the next attempt
    };
    ws.onclose = () => {
      if (this.ws === ws) this.ws = null;
      this.scheduleReconnect();
    };
  }

  private scheduleReconnect(): void {
    if (this.closed || this.timer) return;
    const max = this.options.maxBackoffMs ?? 5000;
    const delay = Math.min(max, 100 * 2 ** this.attempt) * (0.75 + Math.random() / 2);
    this.attempt++;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.connect();
    }, delay);
  }

  /** Sends when open; returns false otherwise (users re-send from `onOpen`). */
  send(message: object): boolean {
    this.connect();
    if (!this.ws || this.ws.readyState !== OPEN) return false;
    this.ws.send(JSON.stringify(message));
    return true;
  }

  /** Listening alone opens nothing: a page that never sends needs no socket. */
  messages<T extends SocketMessage = SocketMessage>(type: string): Observable<T> {
    return this.incoming.pipe(
      filter((m) => m.type === type),
      map((m) => m as T),
    );
  }

  /** Called on every open, after the token went out; also at once when already open. */
  onOpen(fn: () => void): () => void {
    this.openListeners.add(fn);
    if (this.isOpen) fn();
    return () => this.openListeners.delete(fn);
  }

  /** The caller for everything this socket does; sent now and after every reconnect. */
  setToken(token: string | null): void {
    if (token === this.token) return;
    this.token = token;
    if (this.ws?.readyState === OPEN) this.ws.send(JSON.stringify({ type: 'auth', token }));
  }

  /**
   * Closes the connection for a while: an open socket keeps a page out of the browser's
   * back/forward cache. Nothing is lost: `resume` reconnects and every user re-subscribes.
   */
  pause(): void {
    if (this.closed || this.paused) return;
    const wasUsed = this.ws !== null || this.timer !== null;
    this.paused = true;
    this.resumeConnects = wasUsed;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const ws = this.ws;
    this.ws = null;
    if (ws) {
      ws.onopen = ws.onmessage = ws.onclose = ws.onerror = null;
      ws.close();
    }
  }

  /** Reopens what `pause` closed; the watches are sent again once it is open. */
  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    this.attempt = 0;
    if (this.resumeConnects) this.connect();
  }

  /** Drops the connection without reconnecting (tests; the page going away). */
  close(): void {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.ws?.close();
    this.ws = null;
    this.incoming.complete();
  }

  /** Drops the connection and lets it reconnect, as a network loss would (tests). */
  dropConnection(): void {
    this.ws?.close();
  }
}
