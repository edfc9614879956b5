// The debug log for transport failures and for errors of the app itself. Callers pass only
// where it happened and a short reason: never a request body, a whole reply or the login
// record, since those carry the token.
export interface DebugEntry {
  /** The backend path of a request, or the part of the app, such as "render". */
  path: string;
  reason: string;
}

type Sink = (entry: DebugEntry) => void;

const consoleSink: Sink = (entry) => {
  if (__DEV__) console.warn(`[debug] ${entry.path}: ${entry.reason}`);
};

let sink: Sink = consoleSink;

export function logTransportFailure(path: string, reason: string): void {
  sink({ path, reason });
}

/**
 * An error thrown in the app, by its kind and message. A message may quote the text that failed
 * (a JSON parser's does), which can be the login record: quoted or JSON text is cut off, and
 * any long unbroken run of letters and digits, the form of a token, is masked.
 */
export function logAppError(where: string, error: unknown): void {
  const kind = error instanceof Error ? error.name : 'unknown error';
  const message = error instanceof Error ? error.message : '';
  const shown = message
    .replace(/["'`{[].*$/s, '…')
    .replace(/[A-Za-z0-9+/=_-]{24,}/g, '…')
    .trim();
  sink({ path: where, reason: shown ? `${kind}: ${shown}` : kind });
}

/** Lets a test capture what the log receives; returns the function that restores it. */
export function captureDebugLog(capture: Sink): () => void {
  const previous = sink;
  sink = capture;
  return () => {
    sink = previous;
  };
}
