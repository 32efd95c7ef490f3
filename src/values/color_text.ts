// Apart from the colour type, so the colour-text library loads only where colours are read.
import { colord, extend } from 'colord';
import namesPlugin from 'colord/plugins/names';
import { Color } from './color.ts';

extend([namesPlugin]);

/** Any CSS colour text (hex, rgb/rgba, hsl/hsla, keyword); null when unreadable. */
export function colorFromCssString(text: string): Color | null {
  const trimmed = text.trim();
  // Hex is read by hand so an alpha byte comes back exactly.
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(trimmed);
  if (hex) {
    let digits = hex[1];
    if (digits.length <= 4) digits = [...digits].map((d) => d + d).join('');
    if (digits.length === 6) digits += 'ff';
    const rgba = parseInt(digits, 16) >>> 0;
    return Color.fromARGB(rgba & 255, rgba >>> 24, (rgba >>> 16) & 255, (rgba >>> 8) & 255);
  }
  const parsed = colord(trimmed);
  if (!parsed.isValid()) return null;
  const { r, g, b, a } = parsed.toRgb();
  return Color.fromARGB(Math.round(a * 255), r, g, b);
}
