import { ParamType } from './serialization_util.ts';

/** A colour as one 32-bit ARGB value (alpha first), as the palette is written. */
export class Color {
  get paramType(): ParamType {
    return ParamType.Color;
  }

  toParamText(): string {
    return this.toColorText();
  }

  readonly value: number;

  constructor(argb: number) {
    this.value = argb >>> 0;
  }

  static fromARGB(alpha: number, red: number, green: number, blue: number): Color {
    return new Color(
      ((alpha & 255) << 24) | ((red & 255) << 16) | ((green & 255) << 8) | (blue & 255),
    );
  }

  /** "#AARRGGBB" (or "#RRGGBB", opaque). */
  static fromArgbHex(text: string): Color {
    const match = /^#([0-9a-f]{6}|[0-9a-f]{8})$/i.exec(text);
    if (!match) throw new SyntaxError(`Not an ARGB colour: ${text}`);
    const digits = match[1].length === 6 ? `ff${match[1]}` : match[1];
    return new Color(parseInt(digits, 16));
  }

  get alpha(): number {
    return this.value >>> 24;
  }
  get red(): number {
    return (this.value >>> 16) & 255;
  }
  get green(): number {
    return (this.value >>> 8) & 255;
  }
  get blue(): number {
    return this.value & 255;
  }

  equals(other: unknown): boolean {
    return other instanceof Color && other.value === this.value;
  }

  /**
   * The stored and linked text: "#" red green blue, then alpha unless opaque,
   * each pair cut to one digit when every pair (alpha included) repeats its digit.
   */
  toColorText(): string {
    const pairs = [this.red, this.green, this.blue, this.alpha].map((c) =>
      c.toString(16).padStart(2, '0'),
    );
    const short = pairs.every((p) => p[0] === p[1]);
    const parts = short ? pairs.map((p) => p[0]) : pairs;
    if (this.alpha === 255) parts.pop();
    return `#${parts.join('')}`;
  }

  /** CSS form: "#RRGGBB" when opaque, else "#RRGGBBAA". */
  toCss(): string {
    const hex = (c: number) => c.toString(16).padStart(2, '0').toUpperCase();
    const rgb = `#${hex(this.red)}${hex(this.green)}${hex(this.blue)}`;
    return this.alpha === 255 ? rgb : `${rgb}${hex(this.alpha)}`;
  }

  toString(): string {
    return `Color(0x${this.value.toString(16).padStart(8, '0')})`;
  }
}

/** The palette is written as ARGB; CSS reads the alpha last. */
export function argbToCss(argb: string): string {
  return Color.fromArgbHex(argb).toCss();
}
