/** A whole number from 1,000,000 to 9,999,999, both included. */
export function randomInteger(): number {
  return 1_000_000 + Math.floor(Math.random() * 9_000_000);
}
