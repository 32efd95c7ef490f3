/** Cuts a text longer than maxChars characters and appends the replacement. */
export function maybeHandleOverflow(text: string, maxChars: number, replacement = ''): string {
  // By code points, so an emoji is never split in half.
  const chars = Array.from(text);
  return chars.length > maxChars ? chars.slice(0, maxChars).join('') + replacement : text;
}
