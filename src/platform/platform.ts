import type { AuthService } from './auth.ts';
import type { DocumentsService } from './documents.ts';
import type { FilesService } from './files.ts';
import type { FunctionsService } from './functions.ts';
import type { MessagingService } from './messaging.ts';

/** The hosted services as the app sees them, from either adapter. */
export interface Platform {
  readonly kind: 'hosted' | 'local';
  readonly documents: DocumentsService;
  readonly auth: AuthService;
  readonly files: FilesService;
  readonly messaging: MessagingService;
  readonly functions: FunctionsService;
  /** Ends the adapter's connections and timers; the services are not used after it. */
  close(): Promise<void>;
}
