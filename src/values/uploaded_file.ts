/*
 * Holds a file's name, bytes, size and blur hash as one immutable value and turns it into JSON
 * text and back. Writing goes from toParamText to serialize; reading goes through deserialize,
 * whose optional… helpers check each field before the constructor runs. Both directions must agree
 * on the number format, since the reader refuses a height or width written as an integer. Equality
 * and hashing go by buffer identity, with the identity numbers kept in module state shared by all
 * instances.
 */
import { isLosslessNumber, parse, type LosslessNumber } from 'lossless-json';
import { combineHashes, hashNumber, hashString } from './lat_lng.ts';
import { doubleToString } from './number_text.ts';
import { ParamType } from './serialization_util.ts';

export interface UploadedFileFields {
  name?: string;
  bytes?: Uint8Array;
  height?: number;
  width?: number;
  blurHash?: string;
}

/** A picked or uploaded file, set once. */
export class KLUploadedFile {
  get paramType(): ParamType {
    return ParamType.KLUploadedFile;
  }

  toParamText(): string {
    return this.serialize();
  }

  readonly name?: string;
  readonly bytes?: Uint8Array;
  readonly height?: number;
  readonly width?: number;
  readonly blurHash?: string;

  constructor(fields: UploadedFileFields = {}) {
    this.name = fields.name;
    this.bytes = fields.bytes;
    this.height = fields.height;
    this.width = fields.width;
    this.blurHash = fields.blurHash;
  }

  /** Equal bytes means the same buffer: comparing contents of large pictures is not worth it. */
  equals(other: unknown): boolean {
    return (
      other instanceof KLUploadedFile &&
      this.name === other.name &&
      this.bytes === other.bytes &&
      this.height === other.height &&
      this.width === other.width &&
      this.blurHash === other.blurHash
    );
  }

  get hashCode(): number {
    // Must stay in step with equals: bytes count by identity here too, so equal files get equal
    // hashes.
    return combineHashes(
      hashString(this.name),
      identityHash(this.bytes),
      this.height === undefined ? 0 : hashNumber(this.height),
      this.width === undefined ? 0 : hashNumber(this.width),
      hashString(this.blurHash),
    );
  }

  toString(): string {
    const show = (v: number | undefined) => (v === undefined ? 'null' : doubleToString(v));
    return (
      `KLUploadedFile(name: ${this.name ?? 'null'}, bytes: ${this.bytes?.length ?? 'null'}, ` +
      `height: ${show(this.height)}, width: ${show(this.width)}, ` +
      `blurHash: ${this.blurHash ?? 'null'},)`
    );
  }

  /**
   * The JSON text form. Written by hand so that height and width keep their
   * decimal point: the reader tells a real from an integer by it.
   */
  serialize(): string {
    // JSON has no NaN or Infinity, so those throw here, while a missing value is written as null.
    const real = (key: string, v: number | undefined) => {
      if (v === undefined) return 'null';
      if (!Number.isFinite(v))
        throw new RangeError(`KLUploadedFile ${key} must be finite, got ${v}`);
      return doubleToString(v);
    };
    // An empty buffer is still truthy and gives [], so it stays distinct from missing bytes, which
    // give null.
    const bytes = this.bytes ? `[${Array.from(this.bytes).join(',')}]` : 'null';
    return (
      `{"name":${JSON.stringify(this.name ?? null)},"bytes":${bytes},` +
      `"height":${real('height', this.height)},"width":${real('width', this.width)},` +
      `"blurHash":${JSON.stringify(this.blurHash ?? null)}}`
    );
  }

  /** Reads the JSON text form; throws on invalid JSON or a value of the wrong type. */
  static deserialize(text: string): KLUploadedFile {
    // This parser keeps each number's source text; JSON.parse would turn both 100 and 100.0 into
    // 100 and lose the difference optionalReal needs.
    const data = parse(text);
    // A bare number at the top level parses to a LosslessNumber, itself an object, so it needs its
    // own check.
    if (
      typeof data !== 'object' ||
      data === null ||
      Array.isArray(data) ||
      isLosslessNumber(data)
    ) {
      throw new TypeError(`An uploaded file must be a JSON object, got ${text}`);
    }
    const map = data as Record<string, unknown>;
    return new KLUploadedFile({
      name: optionalText(map, 'name') ?? '',
      bytes: optionalBytes(map.bytes),
      height: optionalReal(map, 'height'),
      width: optionalReal(map, 'width'),
      blurHash: optionalText(map, 'blurHash'),
    });
  }
}

function optionalText(map: Record<string, unknown>, key: string): string | undefined {
  const value = map[key];
  // Loose equality covers both an absent key and an explicit null.
  if (value == null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text`);
  return value;
}

/** A real must be written with a decimal point or an exponent; "100" is an integer. */
function optionalReal(map: Record<string, unknown>, key: string): number | undefined {
  const value = map[key];
  if (value == null) return undefined;
  if (!isLosslessNumber(value)) throw new TypeError(`"${key}" must be a real number`);
  const raw = (value as LosslessNumber).value;
  if (!/[.eE]/.test(raw))
    throw new TypeError(`"${key}" must be a real number, got the integer ${raw}`);
  return Number(raw);
}

function optionalBytes(value: unknown): Uint8Array | undefined {
  if (value == null) return undefined;
  if (!Array.isArray(value)) throw new TypeError('"bytes" must be a list of byte values');
  return Uint8Array.from(value, (item: unknown) => {
    const raw = isLosslessNumber(item) ? (item as LosslessNumber).value : null;
    // Only plain digits up to 255 pass: 255 is kept, while 256, -1 and 1.0 throw. Without the
    // check Uint8Array would silently wrap 256 to 0.
    if (raw === null || !/^\d+$/.test(raw) || Number(raw) > 255) {
      throw new TypeError(`"bytes" holds ${String(raw ?? item)}, not a byte value`);
    }
    return Number(raw);
  });
}

/**
 * Weak keys let a buffer be collected after it has been hashed. Numbers follow the order of first
 * hashing, so a hash holds only within the running program and must not be stored.
 */
const identities = new WeakMap<object, number>();
/**
 * Starts at 1 because 0 stands for missing bytes.
 */
let nextIdentity = 1;

function identityHash(value: object | undefined): number {
  if (value === undefined) return 0;
  let id = identities.get(value);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(value, id);
  }
  return id;
}
