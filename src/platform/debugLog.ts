// The debug log for transport failures. Callers pass only the path and a short
// reason: never a request body or a whole reply, since those carry the token.
export interface DebugEntry {
  path: string;
  reason: string;
}

type Sink = (entry: DebugEntry) => void;

const consoleSink: Sink = (entry) => {
  if (__DEV__) console.warn(`[backend] ${entry.path}: ${entry.reason}`);
};

let sink: Sink = consoleSink;

export function logTransportFailure(path: string, reason: string): void {
  sink({ path, reason });
}

/** Lets a test capture what the log receives; returns the function that restores it. */
export function captureDebugLog(capture: Sink): () => void {
  const previous = sink;
  sink = capture;
  return () => {
    sink = previous;
  };
}
