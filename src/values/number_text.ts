// Number texts shared by the route parameters, push parameters and value types.

/** Shortest text that reads back to the same number, with ".0" after a whole number. */
export function doubleToString(value: number): string {
  const text = String(value);
  if (Number.isFinite(value) && Number.isInteger(value) && !/[e.]/.test(text)) {
    return `${text}.0`;
  }
  return text;
}

const realPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const integerPattern = /^[+-]?\d+$/;

/** A real-number text, blanks around it allowed; null otherwise. */
export function parseDouble(text: string): number | null {
  const trimmed = text.trim();
  if (realPattern.test(trimmed)) return Number(trimmed);
  if (/^[+-]?Infinity$/.test(trimmed)) return Number(trimmed);
  if (trimmed === 'NaN') return NaN;
  return null;
}

/**
 * Digits with an optional sign and nothing else. A value past the safe
 * integer range would come back as a different number, so it is refused.
 */
export function parseInteger(text: string): number | null {
  if (!integerPattern.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}
