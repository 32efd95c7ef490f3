type Sink = (line: string) => void;

const consoleSink: Sink = (line) => console.log(line);
let sink: Sink = consoleSink;

/** The app's debug log: one whole line per call, no levels. */
export function debugLog(line: string): void {
  sink(line);
}

/** Routes the log into a list for a test; call the returned function to restore it. */
export function captureDebugLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  sink = (line) => lines.push(line);
  return { lines, restore: () => (sink = consoleSink) };
}
