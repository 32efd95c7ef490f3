/** The default for an absent value or an empty text. */
export function valueOrDefault<T>(value: T | null | undefined, defaultValue: T): T {
  if (value === null || value === undefined || value === '') return defaultValue;
  return value;
}
