import { BehaviorSubject, type Observable } from 'rxjs';

/** Where the local adapter gets the caller's ID token (the local auth service is one). */
export interface TokenSource {
  /** The current token, refreshed when near its end; null when signed out. */
  getIdToken(): Promise<string | null>;
  /** The current token at once, then every new one. */
  tokenChanges(): Observable<string | null>;
  /** Asks for a new token now: the server stopped taking the one it had. */
  refreshIdToken(): Promise<string | null>;
}

/** A token source that holds what it is given (tests, tools). */
export class FixedTokenSource implements TokenSource {
  private readonly token: BehaviorSubject<string | null>;

  constructor(token: string | null = null) {
    this.token = new BehaviorSubject(token);
  }

  set(token: string | null): void {
    if (token !== this.token.value) this.token.next(token);
  }

  async getIdToken(): Promise<string | null> {
    return this.token.value;
  }

  tokenChanges(): Observable<string | null> {
    return this.token.asObservable();
  }

  async refreshIdToken(): Promise<string | null> {
    return this.token.value;
  }
}
