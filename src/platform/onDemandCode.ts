// Code that is fetched the first time it is needed: on the web each piece is a chunk of its
// own. A fetch that fails is forgotten, so the next ask fetches anew (a promise kept after a
// failure would fail for the rest of the run). Every piece is listed, so that the web build
// can fetch them all while the page is idle, before the connection may drop.

export interface OnDemandCode<T> {
  /** The piece, once it has arrived. */
  loaded(): T | undefined;
  /** Fetches the piece, or joins the fetch already under way. */
  load(): Promise<T>;
}

export interface FetchAhead {
  /** Fetched ahead after every other piece: code that nothing is likely to ask for soon. */
  last?: boolean;
}

const everyPiece: OnDemandCode<unknown>[] = [];
const piecesFetchedLast: OnDemandCode<unknown>[] = [];

export function onDemandCode<T>(
  fetchPiece: () => Promise<T>,
  ahead: FetchAhead = {},
): OnDemandCode<T> {
  let piece: T | undefined;
  let pending: Promise<T> | undefined;
  const code: OnDemandCode<T> = {
    loaded: () => piece,
    load() {
      pending ??= fetchPiece().then(
        (arrived) => (piece = arrived),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
  };
  (ahead.last ? piecesFetchedLast : everyPiece).push(code);
  return code;
}

/**
 * Fetches every listed piece, one after another so that a piece a tap asks for meanwhile
 * waits behind one fetch at most. A piece that fails is fetched again when it is needed.
 */
export async function loadEveryPiece(): Promise<void> {
  for (const list of [everyPiece, piecesFetchedLast]) {
    for (const code of list) {
      await code.load().catch(() => undefined);
    }
  }
}
