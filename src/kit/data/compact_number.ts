/**
 * Shortens numbers in English compact notation through one formatter shared by the calls.
 */
const compact = new Intl.NumberFormat('en', { notation: 'compact' });

/** 1200 → "1.2K", 3000000 → "3M". */
export function formatNumber(value: number): string {
  // Zero formats as "0", a non-empty string, so it does not reach the fallback.
  return compact.format(value) || String(value);
}
