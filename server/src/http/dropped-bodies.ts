// The rest of a refused body is read and dropped: closing the connection under
// a client that is still sending would reset it, and the client would lose the
// reply. Reading costs the event loop a copy of every byte, so hundreds of
// bodies dropped at once would hold up every other request; they are read at
// a bounded pace instead, the sockets pausing (and their senders waiting, as
// TCP makes them) between turns.

import type { FastifyInstance } from 'fastify';

/** Bytes dropped in one turn, over every body being dropped. */
const bytesPerTurn = 2 * 1024 * 1024;
const turnMs = 10;
/** What one socket read hands over at most: a paused body may still deliver this much. */
const largestChunk = 64 * 1024;

interface Dropped {
  resume(): void;
  pause(): void;
  read(): unknown;
  readonly destroyed: boolean;
}

let droppedThisTurn = 0;
let nextTurn: NodeJS.Timeout | undefined;
const waiting: Dropped[] = [];

function startTurn() {
  nextTurn = undefined;
  droppedThisTurn = 0;
  // As many bodies resume as the turn has room for; the others wait for the next.
  let room = bytesPerTurn;
  while (room > 0 && waiting.length > 0) {
    const body = waiting.shift()!;
    if (body.destroyed) continue;
    body.resume();
    room -= largestChunk;
  }
  if (waiting.length > 0) scheduleTurn();
}

function scheduleTurn() {
  nextTurn ??= setTimeout(startTurn, turnMs);
}

function wait(body: Dropped) {
  body.pause();
  waiting.push(body);
  scheduleTurn();
}

/** Bodies being dropped, so that none is dropped twice. */
const beingDropped = new WeakSet<object>();

/** Reads the rest of the body and drops it; resolves once the client has sent it all (or gone). */
export function dropRest(rest: NodeJS.ReadableStream & Dropped & { readableEnded: boolean }) {
  return new Promise<void>((done) => {
    if (rest.readableEnded || rest.destroyed || beingDropped.has(rest)) {
      done();
      return;
    }
    beingDropped.add(rest);
    rest.once('end', () => done()).once('close', () => done());
    rest.on('error', () => undefined);
    // Taking what is buffered marks the body as read by us: Node would
    // otherwise read the rest itself, at full speed, once the reply is out.
    const buffered = rest.read() as Buffer | null;
    droppedThisTurn += buffered?.length ?? 0;
    rest.on('data', (chunk: Buffer) => {
      droppedThisTurn += chunk.length;
      if (droppedThisTurn >= bytesPerTurn) wait(rest);
    });
    if (droppedThisTurn >= bytesPerTurn) wait(rest);
    else rest.resume();
  });
}

/**
 * A reply sent before anything read the body (a 413 on its stated length, a
 * 415, a 404, an integration key refused) would leave Node to read the rest as
 * fast as it comes: it is dropped at the same pace as the others. When the
 * connection closes after the reply (as Fastify makes it after a body it
 * stopped reading, a 413 past the limit of a body of no stated length), the
 * reply waits for the body's end: Node closes the socket once the reply is
 * out, and the client, still sending, would be reset and lose the reply.
 */
export function dropUnreadBodies(app: FastifyInstance) {
  app.addHook('onSend', async (request, reply) => {
    const body = request.raw;
    if (body.complete) return;
    const closes =
      !reply.raw.shouldKeepAlive || /close/i.test(String(reply.getHeader('connection') ?? ''));
    if (body.readableFlowing !== null && !closes) return;
    // What the body was piped into is not read any more.
    body.unpipe();
    const dropped = dropRest(body);
    if (closes) await dropped;
  });
}
