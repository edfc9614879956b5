// Code that is fetched the first time it is needed: on the web each piece is a chunk of its
// own. A fetch that fails is forgotten, so the next ask fetches anew (a promise kept after a
// failure would fail for the rest of the run). Every piece is listed, so that the web build
// can fetch them all ahead, before the connection may drop.

export interface OnDemandCode<T> {
  /** The piece, once it has arrived. */
  loaded(): T | undefined;
  /** Fetches the piece for a screen that needs it now, or joins the fetch already under way. */
  load(): Promise<T>;
}

export interface FetchAhead {
  /** Fetched ahead before the others: the screens the home's cards and the bottom bar open. */
  first?: boolean;
  /** Fetched ahead after every other piece: code that nothing is likely to ask for soon. */
  last?: boolean;
}

interface Listed {
  loaded(): unknown;
  fetch(): Promise<unknown>;
}

const piecesFirst: Listed[] = [];
const piecesBetween: Listed[] = [];
const piecesLast: Listed[] = [];

/** Fetches a screen asked for and that have not settled: the fetching ahead waits for them. */
const askedNow = new Set<Promise<unknown>>();

export function onDemandCode<T>(
  fetchPiece: () => Promise<T>,
  ahead: FetchAhead = {},
): OnDemandCode<T> {
  let piece: T | undefined;
  let pending: Promise<T> | undefined;
  const fetch = () =>
    (pending ??= fetchPiece().then(
      (arrived) => (piece = arrived),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  const code: OnDemandCode<T> = {
    loaded: () => piece,
    load() {
      const asked = fetch();
      askedNow.add(asked);
      const settled = () => askedNow.delete(asked);
      asked.then(settled, settled);
      return asked;
    },
  };
  const list = ahead.first ? piecesFirst : ahead.last ? piecesLast : piecesBetween;
  list.push({ loaded: code.loaded, fetch });
  return code;
}

/** Resolves once no fetch that a screen asked for is under way. */
async function screensServed(): Promise<void> {
  while (askedNow.size > 0) await Promise.allSettled([...askedNow]);
}

/**
 * Fetches every listed piece ahead, one at a time, so that a piece a screen asks for meanwhile
 * shares the line with one fetch at most; before each piece it steps aside for the fetches
 * screens have asked for. Pieces listed meanwhile are fetched too, in their turn. A piece that
 * fails is fetched again when it is needed.
 */
export async function loadEveryPiece(): Promise<void> {
  const tried = new Set<Listed>();
  for (;;) {
    await screensServed();
    const next = [...piecesFirst, ...piecesBetween, ...piecesLast].find(
      (piece) => !tried.has(piece) && piece.loaded() === undefined,
    );
    if (!next) return;
    tried.add(next);
    await next.fetch().catch(() => undefined);
  }
}
