// The record base: one field table per collection drives reading, getters and the builder.
import { map } from 'rxjs';
import type { DocumentSnapshot } from '../../../platform/documents.ts';
import {
  CollectionReference,
  DocumentReference,
  isPlainMap,
  type WriteData,
} from '../../../platform/values.ts';
import { platform } from '../../../platform/current.ts';
import { mapFromFirestore, mapToFirestore, type AppData } from './firestore_util.ts';
import { LiveSource, readOnce, type NamedRead } from '../../live_source.ts';

export interface KindTypes {
  string: string;
  bool: boolean;
  int: number;
  double: number;
  dateTime: Date;
  ref: DocumentReference;
  refList: DocumentReference[];
  stringList: string[];
}
export type FieldKind = keyof KindTypes;
export type ElementKind = 'string' | 'bool' | 'int' | 'double' | 'dateTime' | 'ref';

export interface FieldSpec {
  /** The stored key, exactly as the collection spells it. */
  readonly key: string;
  readonly kind: FieldKind;
  /** Getter and builder parameter name. */
  readonly name: string;
  /** Whether the record keeps the value behind a getter (else it is only checked). */
  readonly keep: boolean;
  /** How the builder writes the key: from its parameter, as a fixed value, or never. */
  readonly write?: 'param' | { readonly fixed: string | boolean };
}

/** Getters give these when the key is absent; date-times and references stay absent. */
type GetterType<K extends FieldKind> = K extends 'dateTime' | 'ref'
  ? KindTypes[K] | undefined
  : KindTypes[K];

export type RecordGetters<F extends readonly FieldSpec[]> = {
  readonly [S in F[number] as S['keep'] extends true ? S['name'] : never]: GetterType<S['kind']>;
};

export type BuilderArgs<F extends readonly FieldSpec[]> = {
  [S in F[number] as S['write'] extends 'param' ? S['name'] : never]?: KindTypes[S['kind']] | null;
};

const KIND_NAMES: Record<FieldKind, string> = {
  string: 'a text',
  bool: 'a flag',
  int: 'a whole number',
  double: 'a number',
  dateTime: 'a date-time',
  ref: 'a document reference',
  refList: 'a list of references',
  stringList: 'a list of texts',
};

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Date) return 'a date-time';
  if (value instanceof DocumentReference) return 'a document reference';
  if (isPlainMap(value)) return 'a map';
  return `${typeof value} ${JSON.stringify(value)}`;
}

/**
 * A stored value as the given kind, absent for absent. Numbers are cast: any number is a real,
 * a number without a fraction is a whole number (3.0 reads as 3, 2.5 fails).
 */
export function readAs(kind: ElementKind, value: unknown, what: string): unknown {
  if (value === undefined || value === null) return undefined;
  const ok = (() => {
    switch (kind) {
      case 'string':
        return typeof value === 'string';
      case 'bool':
        return typeof value === 'boolean';
      case 'int':
        return typeof value === 'number' && Number.isInteger(value);
      case 'double':
        return typeof value === 'number';
      case 'dateTime':
        return value instanceof Date;
      case 'ref':
        return value instanceof DocumentReference;
    }
  })();
  if (!ok) throw new TypeError(`${what} holds ${describe(value)}, not ${KIND_NAMES[kind]}`);
  return value;
}

/** Absent unless a list; else each element cast to the kind, where an absent one fails. */
export function getDataList<T>(value: unknown, kind: ElementKind, what = 'List'): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map((element, i) => {
    const read = readAs(kind, element, `${what}[${i}]`);
    if (read === undefined) throw new TypeError(`${what}[${i}] is empty`);
    return read as T;
  });
}

function readField(spec: FieldSpec, data: AppData, path: string): unknown {
  const what = `Field "${spec.key}" of ${path}`;
  const value = data[spec.key];
  switch (spec.kind) {
    case 'refList':
      return getDataList(value, 'ref', what);
    case 'stringList':
      return getDataList(value, 'string', what);
    default:
      return readAs(spec.kind, value, what);
  }
}

function defaultOf(kind: FieldKind): unknown {
  switch (kind) {
    case 'string':
      return '';
    case 'bool':
      return false;
    case 'int':
    case 'double':
      return 0;
    case 'refList':
    case 'stringList':
      return [];
    default:
      return undefined;
  }
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  if (value instanceof Date) return value.toISOString();
  if (isPlainMap(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textOf(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** Java-style string hash, so equal paths give equal codes. */
function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

export abstract class FirestoreRecord {
  protected readonly _fields: { [name: string]: unknown } = {};

  constructor(
    readonly reference: DocumentReference,
    readonly data: AppData,
  ) {}

  /** Same class and same document path; the data are not compared. */
  equals(other: unknown): boolean {
    return (
      other instanceof FirestoreRecord &&
      other.constructor === this.constructor &&
      other.reference.path === this.reference.path
    );
  }

  get hashCode(): number {
    return hashText(this.reference.path);
  }

  toString(): string {
    return `${this.constructor.name}(reference: ${this.reference.path}, data: ${textOf(this.data)})`;
  }
}

export type RecordOf<F extends readonly FieldSpec[]> = FirestoreRecord & RecordGetters<F>;

export interface RecordClass<R extends FirestoreRecord> {
  new (reference: DocumentReference, data: AppData): R;
  readonly prototype: R;
  /** The collection in the default database. */
  readonly collection: CollectionReference;
  fromSnapshot(snapshot: DocumentSnapshot): R;
  /** A record of data just written, without a read. */
  getDocumentFromData(data: AppData, reference: DocumentReference): R;
  /** Live, keyed by the path; a missing or unreadable document is an error on the stream. */
  getDocument(reference: DocumentReference): LiveSource<R>;
  getDocumentOnce(reference: DocumentReference): Promise<R>;
  /**
   * One read as a source keyed by the path and the read: `read` may go through a cache of the
   * page's, and its name keeps it apart from the plain read and other caches.
   */
  documentOnce(reference: DocumentReference, read?: NamedRead<R>): LiveSource<R>;
}

/** Builds the record class of one collection from its field table. */
export function defineRecord<const F extends readonly FieldSpec[]>(
  className: string,
  collectionPath: string,
  fields: F,
): RecordClass<RecordOf<F>> {
  const collection = new CollectionReference(collectionPath);
  // A named class, so that the text form and the debugger show the record's name.
  const holder = {
    [className]: class extends FirestoreRecord {
      constructor(reference: DocumentReference, data: AppData) {
        super(reference, data);
        for (const spec of fields) {
          const value = readField(spec, data, reference.path);
          if (spec.keep) this._fields[spec.name] = value;
        }
      }
    },
  };
  const Record = holder[className]!;
  for (const spec of fields) {
    if (!spec.keep) continue;
    const fallback = defaultOf(spec.kind);
    Object.defineProperty(Record.prototype, spec.name, {
      get(this: FirestoreRecord & { _fields: { [name: string]: unknown } }) {
        return this._fields[spec.name] ?? fallback;
      },
      enumerable: false,
      configurable: false,
    });
  }

  const fromSnapshot = (snapshot: DocumentSnapshot): RecordOf<F> => {
    const data = snapshot.data();
    if (!snapshot.exists || !isPlainMap(data)) {
      throw new TypeError(`Document ${snapshot.ref.path} does not exist`);
    }
    return new Record(snapshot.ref, mapFromFirestore(data)) as RecordOf<F>;
  };

  const getDocumentOnce = async (reference: DocumentReference) =>
    fromSnapshot(await platform().documents.getDoc(reference));
  return Object.assign(Record, {
    collection,
    fromSnapshot,
    getDocumentFromData: (data: AppData, reference: DocumentReference) =>
      new Record(reference, mapFromFirestore({ ...data })) as RecordOf<F>,
    getDocument: (reference: DocumentReference) =>
      new LiveSource(reference.path, () =>
        platform().documents.watchDoc(reference).pipe(map(fromSnapshot)),
      ),
    getDocumentOnce,
    documentOnce: (reference: DocumentReference, read?: NamedRead<RecordOf<F>>) =>
      read
        ? readOnce(`${reference.path} by ${read.name}`, read.read)
        : readOnce(reference.path, () => getDocumentOnce(reference)),
  }) as unknown as RecordClass<RecordOf<F>>;
}

/** Builds the map to write: the table's keys in order, absent values left out. */
export function defineBuilder<const F extends readonly FieldSpec[]>(
  fields: F,
): (args?: BuilderArgs<F>) => WriteData {
  return (args = {} as BuilderArgs<F>) => {
    const values = args as { [name: string]: unknown };
    const out: AppData = {};
    for (const spec of fields) {
      const write = spec.write;
      if (write === undefined) continue;
      const value = write === 'param' ? values[spec.name] : write.fixed;
      if (value !== undefined && value !== null) out[spec.key] = value;
    }
    return mapToFirestore(out);
  };
}
