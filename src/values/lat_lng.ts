import { doubleToString, parseDouble } from './number_text.ts';
import { ParamType } from './serialization_util.ts';

/** A latitude and longitude pair, set once. */
export class LatLng {
  get paramType(): ParamType {
    return ParamType.LatLng;
  }

  toParamText(): string {
    return this.serialize();
  }

  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof LatLng && sameNumber(this.lat, other.lat) && sameNumber(this.lng, other.lng)
    );
  }

  get hashCode(): number {
    return combineHashes(hashNumber(this.lat), hashNumber(this.lng));
  }

  /** The text form used by links and push messages: "lat,lng". */
  serialize(): string {
    return `${doubleToString(this.lat)},${doubleToString(this.lng)}`;
  }

  toString(): string {
    return `LatLng(lat: ${doubleToString(this.lat)}, lng: ${doubleToString(this.lng)})`;
  }
}

/**
 * Reads the "lat,lng" text form. A text that is not two parts gives null;
 * a part that is not a number throws, so the caller can report it.
 */
export function latLngFromString(text: string | null | undefined): LatLng | null {
  if (text == null) return null;
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  const [lat, lng] = parts.map((part) => {
    const value = parseDouble(part);
    if (value === null)
      throw new SyntaxError(`Invalid number "${part.trim()}" in LatLng "${text}"`);
    return value;
  });
  return new LatLng(lat, lng);
}

function sameNumber(a: number, b: number): boolean {
  return a === b || (Number.isNaN(a) && Number.isNaN(b));
}

const hashView = new DataView(new ArrayBuffer(8));

export function hashNumber(value: number): number {
  hashView.setFloat64(0, value === 0 ? 0 : value);
  return (hashView.getInt32(0) ^ hashView.getInt32(4)) | 0;
}

export function hashString(text: string | null | undefined): number {
  if (text == null) return 0;
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

export function combineHashes(...hashes: number[]): number {
  return hashes.reduce((acc, h) => (Math.imul(acc, 31) + h) | 0, 17);
}
