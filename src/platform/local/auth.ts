import { ReplaySubject, distinctUntilChanged } from 'rxjs';
import type { AuthService, PlatformUser, PlatformUserInfo } from '../auth.ts';
import { PlatformError } from '../errors.ts';
import { AUTH_PATH } from '../wire_paths.ts';
import { postJson } from './http.ts';
import type { TokenSource } from './token_source.ts';

/** Where the session is kept; the browser's localStorage unless a test gives its own. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

interface AccountInfo {
  uid: string;
  email: string | null;
  phoneNumber: string | null;
  createdAt: number;
}

interface Session {
  user: AccountInfo;
  idToken: string;
  refreshToken: string;
  /** ms since the epoch */
  expiresAt: number;
}

interface SessionReply {
  user: AccountInfo;
  idToken: string;
  refreshToken: string;
  expiresIn: number;
}

export interface LocalAuthOptions {
  storage?: KeyValueStore | null;
  now?: () => number;
}

/** Also the token source of the documents socket: null when signed out. */
export interface LocalAuth extends AuthService, TokenSource {
  dispose(): void;
}

export const SESSION_KEY = 'zelvor.local.session';
/** A token is renewed this long before it runs out, as the hosted SDK does. */
const REFRESH_MARGIN_MS = 5 * 60_000;

/** A store that lasts as long as the page (or the test). */
export function memoryStore(): KeyValueStore {
  const items = new Map<string, string>();
  return {
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
  };
}

/** The browser's local storage, or a store in memory where there is none. */
export function defaultStore(): KeyValueStore {
  try {
    if (typeof localStorage !== 'undefined') return localStorage;
  } catch {
    // Storage can be switched off; the session then lasts as long as the page.
  }
  return memoryStore();
}

class LocalUser implements PlatformUser {
  readonly displayName = null;
  readonly photoURL = null;
  readonly emailVerified = false;

  constructor(
    private info: AccountInfo,
    private readonly token: (force: boolean) => Promise<string>,
  ) {}

  get uid() {
    return this.info.uid;
  }
  get email() {
    return this.info.email;
  }
  get phoneNumber() {
    return this.info.phoneNumber;
  }
  get createdAt() {
    return this.info.createdAt;
  }
  get providerData(): PlatformUserInfo[] {
    const { email, phoneNumber, uid } = this.info;
    const entry = (providerId: string, id: string): PlatformUserInfo => ({
      providerId,
      uid: id,
      email: providerId === 'password' ? email : null,
      displayName: null,
      phoneNumber: providerId === 'phone' ? phoneNumber : null,
      photoURL: null,
    });
    const out: PlatformUserInfo[] = [];
    if (email) out.push(entry('password', email));
    if (phoneNumber) out.push(entry('phone', phoneNumber));
    return out.length ? out : [entry('phone', uid)];
  }

  /** The same account with new details (a phone confirmed), as the hosted user object changes. */
  update(info: AccountInfo): void {
    this.info = info;
  }

  getIdToken(forceRefresh = false): Promise<string> {
    return this.token(forceRefresh);
  }
}

/** Accounts on the local server; the session survives reloads in local storage. */
export function createLocalAuth(origin: string, options: LocalAuthOptions = {}): LocalAuth {
  const storage = options.storage ?? defaultStore();
  const now = options.now ?? Date.now;
  const api = (path: string) => `${origin}${AUTH_PATH}/${path}`;
  const users = new ReplaySubject<PlatformUser | null>(1);
  const tokens = new ReplaySubject<string | null>(1);
  let session: Session | null = null;
  let user: LocalUser | null = null;
  let refreshing: Promise<string> | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function read(): Session | null {
    try {
      const raw = storage.getItem(SESSION_KEY);
      const s = raw ? (JSON.parse(raw) as Session) : null;
      return s && typeof s.refreshToken === 'string' && s.user?.uid ? s : null;
    } catch {
      return null;
    }
  }

  function schedule(): void {
    clearTimeout(timer);
    if (!session) return;
    const wait = Math.max(0, session.expiresAt - REFRESH_MARGIN_MS - now());
    timer = setTimeout(() => {
      refresh().catch(() => undefined);
    }, wait);
    (timer as { unref?: () => void }).unref?.();
  }

  /** Takes a new session (or none) and tells the listeners what changed. */
  function adopt(next: Session | null, persist = true): void {
    const before = session;
    session = next;
    if (persist) {
      if (next) storage.setItem(SESSION_KEY, JSON.stringify(next));
      else storage.removeItem(SESSION_KEY);
    }
    const sameUser = before?.user.uid === next?.user.uid;
    if (!sameUser) {
      user = next ? new LocalUser(next.user, getToken) : null;
      users.next(user);
    } else if (next) user?.update(next.user);
    tokens.next(next?.idToken ?? null);
    schedule();
  }

  const fromReply = (r: SessionReply): Session => ({
    user: r.user,
    idToken: r.idToken,
    refreshToken: r.refreshToken,
    expiresAt: now() + r.expiresIn * 1000,
  });

  function refresh(): Promise<string> {
    if (!session)
      return Promise.reject(new PlatformError('auth/no-current-user', 'No user is signed in.'));
    if (refreshing) return refreshing;
    const current = session;
    refreshing = postJson<SessionReply>(
      api('token'),
      { refreshToken: current.refreshToken },
      'auth/network-request-failed',
    )
      .then((r) => {
        if (session?.refreshToken === current.refreshToken) adopt(fromReply(r));
        return r.idToken;
      })
      .catch((e: unknown) => {
        // A revoked session (password reset, sign-out elsewhere) ends here too.
        if (e instanceof PlatformError && e.code === 'auth/user-token-expired') {
          if (session?.refreshToken === current.refreshToken) adopt(null);
        }
        throw e;
      })
      .finally(() => {
        refreshing = null;
      });
    return refreshing;
  }

  function getToken(force: boolean): Promise<string> {
    if (!session)
      return Promise.reject(new PlatformError('auth/no-current-user', 'No user is signed in.'));
    if (!force && session.expiresAt - REFRESH_MARGIN_MS > now())
      return Promise.resolve(session.idToken);
    return refresh();
  }

  async function signInWith(path: string, body: unknown): Promise<PlatformUser> {
    const r = await postJson<SessionReply>(api(path), body, 'auth/network-request-failed');
    adopt(fromReply(r));
    return user!;
  }

  /** Calls an endpoint as the signed-in account; gives the answer and the session it was for. */
  async function asSession<T>(
    path: string,
    body: unknown,
  ): Promise<{ current: Session; reply: T }> {
    const current = session;
    const idToken = await getToken(false);
    if (!current) throw new PlatformError('auth/no-current-user', 'No user is signed in.');
    const reply = await postJson<T>(api(path), body, 'auth/network-request-failed', {
      authorization: `Bearer ${idToken}`,
    });
    return { current, reply };
  }

  // Another tab signing in or out changes this one too.
  const onStorage = (e: StorageEvent) => {
    if (e.key === SESSION_KEY || e.key === null) adopt(read(), false);
  };
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    window.addEventListener('storage', onStorage);
  }

  adopt(read(), false);
  if (!session) users.next(null);
  // A restored session is checked once, as the hosted SDK reloads its user: a session the
  // server no longer knows (a new data folder, a password reset) ends here.
  else refresh().catch(() => undefined);

  return {
    get currentUser() {
      return user;
    },
    userChanges: () => users.asObservable(),
    idTokenChanges: () => tokens.pipe(distinctUntilChanged()),
    tokenChanges: () => tokens.pipe(distinctUntilChanged()),
    getIdToken: () => (session ? getToken(false) : Promise.resolve(null)),
    refreshIdToken: () => (session ? getToken(true) : Promise.resolve(null)),
    createUserWithEmailAndPassword: (email, password) => signInWith('signUp', { email, password }),
    signInWithEmailAndPassword: (email, password) => signInWith('signIn', { email, password }),
    async sendPasswordResetEmail(email) {
      await postJson(api('sendPasswordReset'), { email }, 'auth/network-request-failed');
    },
    async verifyPhoneNumber(phoneNumber) {
      const r = await postJson<{ verificationId: string }>(
        api('phone/start'),
        { phoneNumber },
        'auth/network-request-failed',
      );
      return r.verificationId;
    },
    signInWithPhoneCode: (verificationId, code) =>
      signInWith('phone/verify', { verificationId, code }),
    async confirmPhoneNumber(verificationId, code) {
      const { current, reply } = await asSession<Omit<SessionReply, 'refreshToken'>>(
        'phone/confirm',
        { verificationId, code },
      );
      // Signed out or in as someone else meanwhile: the answer is not this session's.
      if (session?.refreshToken !== current.refreshToken) {
        throw new PlatformError('auth/user-token-expired', 'The session ended meanwhile.');
      }
      adopt(fromReply({ ...reply, refreshToken: current.refreshToken }));
      return user!;
    },
    async deleteAccount() {
      const { current } = await asSession('delete', {});
      if (session?.refreshToken === current.refreshToken) adopt(null);
    },
    async signOut() {
      const ending = session;
      adopt(null);
      if (ending) {
        // The session is gone locally at once; revoking it on the server may fail offline.
        await postJson(
          api('signOut'),
          { refreshToken: ending.refreshToken },
          'auth/network-request-failed',
        ).catch(() => undefined);
      }
    },
    dispose() {
      clearTimeout(timer);
      if (typeof window !== 'undefined' && typeof window.removeEventListener === 'function') {
        window.removeEventListener('storage', onStorage);
      }
    },
  };
}
