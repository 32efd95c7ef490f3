import type { Observable } from 'rxjs';

export interface PushMessage {
  messageId: string;
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

export type PushPermission = 'granted' | 'denied' | 'default';

export interface MessagingService {
  permission(): PushPermission;
  requestPermission(): Promise<PushPermission>;
  /** This device's token, or null when permission is not granted or push is unsupported. */
  getToken(): Promise<string | null>;
  tokenRefreshes(): Observable<string>;
  /** The message whose notification opened the app, if any (given once). */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages whose notification the user opened while the app ran. */
  openedMessages(): Observable<PushMessage>;
}
