// Value kinds stored in documents, shared by the app, both adapters and the local server.

export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds)) {
      throw new RangeError('Timestamp seconds and nanoseconds must be whole numbers');
    }
    if (nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new RangeError('Timestamp nanoseconds must be from 0 to 999,999,999');
    }
  }

  static fromMillis(ms: number): Timestamp {
    // Rounding down, not toward zero, keeps nanoseconds non-negative before 1970: -1 ms gives
    // seconds -1 and (-1 + 1000) * 1e6 = 999,000,000 nanoseconds, which toMillis turns back into
    // -1000 + 999 = -1.
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  toMillis(): number {
    // Whatever is finer than a millisecond is dropped: 1,999,999 nanoseconds count as 1 ms. A trip
    // through Date can therefore yield a timestamp that isEqual tells apart from the first.
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    // Written as a negated range so that NaN, which fails both comparisons, is refused too; the
    // limits themselves pass.
    if (!(latitude >= -90 && latitude <= 90)) throw new RangeError('latitude out of range');
    if (!(longitude >= -180 && longitude <= 180)) throw new RangeError('longitude out of range');
  }

  isEqual(other: GeoPoint): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }
}

/**
 * Collections and documents alternate along a path, so an even count names a document ("users/abc"
 * has 2) and an odd one a collection ("users" has 1).
 */
function checkSegments(path: string, even: boolean): string[] {
  const segments = path.split('/');
  // A leading, trailing or doubled slash leaves an empty segment. Without this check "users/"
  // would count as two segments and pass for a document.
  if (segments.some((s) => s.length === 0)) {
    throw new RangeError(`Invalid path "${path}": empty segment`);
  }
  if ((segments.length % 2 === 0) !== even) {
    throw new RangeError(
      `Invalid ${even ? 'document' : 'collection'} path "${path}": wrong number of segments`,
    );
  }
  return segments;
}

/** A document by its path ("users/abc"). */
export class DocumentReference {
  readonly path: string;

  constructor(path: string) {
    checkSegments(path, true);
    this.path = path;
  }

  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  get parent(): CollectionReference {
    // The constructor let through only an even count, so there is a slash to cut at, and dropping
    // one segment leaves the odd count a collection needs.
    return new CollectionReference(this.path.slice(0, this.path.lastIndexOf('/')));
  }

  collection(id: string): CollectionReference {
    return new CollectionReference(`${this.path}/${id}`);
  }

  isEqual(other: DocumentReference): boolean {
    return this.path === other.path;
  }

  toString(): string {
    return `DocumentReference(${this.path})`;
  }
}

/** A collection by its path ("users" or "users/abc/fcm_tokens"). */
export class CollectionReference {
  readonly path: string;

  constructor(path: string) {
    checkSegments(path, false);
    this.path = path;
  }

  get id(): string {
    // Without a slash lastIndexOf gives -1, so the slice starts at 0 and a top-level collection's
    // id is its whole path.
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  get parent(): DocumentReference | null {
    const at = this.path.lastIndexOf('/');
    return at < 0 ? null : new DocumentReference(this.path.slice(0, at));
  }

  doc(id: string): DocumentReference {
    // The id is checked only as part of the joined path: under "users", "a/b" makes three segments
    // and throws, while "a/b/c" makes four and names a deeper document.
    return new DocumentReference(`${this.path}/${id}`);
  }

  toString(): string {
    return `CollectionReference(${this.path})`;
  }
}

export type FieldTransformKind =
  'arrayUnion' | 'arrayRemove' | 'increment' | 'serverTimestamp' | 'delete';

/** A sentinel written in place of a value; the database applies it atomically. */
export class FieldTransform {
  constructor(
    readonly kind: FieldTransformKind,
    readonly operand?: Value | Value[],
  ) {}
}

export const FieldValue = {
  arrayUnion: (...elements: Value[]) => new FieldTransform('arrayUnion', elements),
  arrayRemove: (...elements: Value[]) => new FieldTransform('arrayRemove', elements),
  increment: (n: number) => new FieldTransform('increment', n),
  serverTimestamp: () => new FieldTransform('serverTimestamp'),
  delete: () => new FieldTransform('delete'),
};

export type Value =
  | null
  | boolean
  | number
  | string
  | Timestamp
  | GeoPoint
  | DocumentReference
  | Uint8Array
  | Value[]
  | { [key: string]: Value };

export type DocumentData = { [key: string]: Value };

/** What a write may carry: values, and transforms at any map depth. */
export type WriteValue =
  Value | FieldTransform | WriteValue[] | { [key: string]: WriteValue | undefined };
export type WriteData = { [key: string]: WriteValue | undefined };

/** 20 characters from [A-Za-z0-9], like the hosted database's automatic ids. */
export function autoId(): string {
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  // Twice the 20 bytes needed, because about 8 in 256 are skipped below.
  const bytes = new Uint8Array(40);
  crypto.getRandomValues(bytes);
  let id = '';
  for (const b of bytes) {
    if (b >= 248) continue; // 248 = 62 * 4: keeps the choice unbiased
    id += chars[b % 62];
    if (id.length === 20) return id;
  }
  // Reached only when more than 20 of the 40 bytes were skipped. With 15 characters so far,
  // slice(15) takes the last 5 of a fresh id, which makes 20.
  return id + autoId().slice(id.length);
}

/** An object literal (or one made without a prototype): not an array, a class instance or null. */
export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  // Comparing the direct prototype is what keeps out Timestamp, GeoPoint and the references, since
  // their instances inherit from their own class first.
  return proto === Object.prototype || proto === null;
}
