/*
 * Holds an immutable place and converts it to and from JSON text. Writing nests the coordinates as
 * a "lat,lng" text, and reading checks each value's type before the constructor fills the gaps
 * with defaults.
 */
import { LatLng, latLngFromString } from './lat_lng.ts';
import { ParamType } from './serialization_util.ts';

export interface PlaceFields {
  latLng?: LatLng;
  name?: string;
  address?: string;
  city?: string;
  state?: string;
  country?: string;
  zipCode?: string;
}

/**
 * Drives comparison, printing and reading. A new text field must be added here and also in
 * placeToString, which lists its keys by hand.
 */
const textKeys = ['name', 'address', 'city', 'state', 'country', 'zipCode'] as const;

/** A place with its coordinates and address parts, set once. */
export class KLPlace {
  get paramType(): ParamType {
    return ParamType.KLPlace;
  }

  toParamText(): string {
    return placeToString(this);
  }

  readonly latLng: LatLng;
  readonly name: string;
  readonly address: string;
  readonly city: string;
  readonly state: string;
  readonly country: string;
  readonly zipCode: string;

  constructor(fields: PlaceFields = {}) {
    // Missing coordinates become 0,0, so such a place equals one explicitly set there with the
    // same texts.
    this.latLng = fields.latLng ?? new LatLng(0, 0);
    this.name = fields.name ?? '';
    this.address = fields.address ?? '';
    this.city = fields.city ?? '';
    this.state = fields.state ?? '';
    this.country = fields.country ?? '';
    this.zipCode = fields.zipCode ?? '';
  }

  equals(other: unknown): boolean {
    return (
      other instanceof KLPlace &&
      this.latLng.equals(other.latLng) &&
      textKeys.every((key) => this[key] === other[key])
    );
  }

  /**
   * Uses the coordinates alone, which agrees with equals: equal places share a hash. Places at the
   * same point with different names collide, and equals tells them apart.
   */
  get hashCode(): number {
    return this.latLng.hashCode;
  }

  toString(): string {
    const lines = [`latLng: ${this.latLng}`, ...textKeys.map((key) => `${key}: ${this[key]}`)].map(
      (line) => `        ${line},`,
    );
    return ['KLPlace(', ...lines, '      )'].join('\n');
  }
}

/** The place's JSON text; keys in a fixed order. */
export function placeToString(place: KLPlace): string {
  return JSON.stringify({
    latLng: place.latLng.serialize(),
    name: place.name,
    address: place.address,
    city: place.city,
    state: place.state,
    country: place.country,
    zipCode: place.zipCode,
  });
}

/** Reads the JSON text; throws on invalid JSON or a value of the wrong type. */
export function placeFromString(text: string): KLPlace {
  const data: unknown = JSON.parse(text);
  // Arrays and null also report typeof "object", so both are excluded by name.
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new TypeError(`A place must be a JSON object, got ${text}`);
  }
  const map = data as Record<string, unknown>;
  const fields: PlaceFields = {};
  const latLngText = map.latLng;
  if (latLngText != null) {
    if (typeof latLngText !== 'string') throw new TypeError('A place\'s "latLng" must be a text');
    const latLng = latLngFromString(latLngText);
    // "1,2,3" gives null and ends here, while "a,2" already throws a SyntaxError inside
    // latLngFromString.
    if (!latLng) throw new TypeError(`Invalid "latLng" in place: ${latLngText}`);
    fields.latLng = latLng;
  }
  for (const key of textKeys) {
    const value = map[key];
    // Null and absent keys are skipped and end up as the empty text.
    if (value == null) continue;
    if (typeof value !== 'string') throw new TypeError(`A place's "${key}" must be a text`);
    fields[key] = value;
  }
  return new KLPlace(fields);
}
