// The first bytes of a request body, read before the rest, and what the rest
// of it becomes: read on as usual, or read and dropped.
import { PassThrough, type Readable } from 'node:stream';

/** Reads at least `bytes` of the body (fewer when it is shorter), leaving the rest unread. */
export function readBodyStart(body: Readable, bytes: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let length = 0;
    const finish = () => {
      body.off('data', onData).off('end', finish).off('error', fail).off('close', cut);
      body.pause();
      resolve(Buffer.concat(chunks));
    };
    const onData = (chunk: Buffer) => {
      chunks.push(chunk);
      length += chunk.length;
      if (length >= bytes) finish();
    };
    const fail = (error: Error) => {
      body.off('data', onData).off('end', finish).off('close', cut);
      reject(error);
    };
    const cut = () => {
      if (!body.readableEnded) fail(new Error('The client closed the connection'));
    };
    body.on('data', onData).once('end', finish).once('error', fail).once('close', cut);
  });
}

/** The whole body again: the start already read, then the rest as it arrives. */
export function bodyFromStart(start: Buffer, rest: Readable): Readable {
  const whole = new PassThrough();
  whole.write(start);
  if (rest.readableEnded) whole.end();
  else {
    rest.once('error', (error) => whole.destroy(error));
    rest.once('close', () => {
      if (!rest.readableEnded) whole.destroy(new Error('The client closed the connection'));
    });
    rest.pipe(whole);
  }
  return whole;
}
