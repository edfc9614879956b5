/*
 * Checks when a reply's first entries are handed over and that the returned text stays complete.
 * Fake responses stand for the two ways a body is read: whole through `text()`, or piece by piece
 * through a reader. The long and the short reply lie on either side of the length from which a
 * whole text is searched for early entries.
 */
import { readReplyText } from './replyText';

const entries = Array.from({ length: 3000 }, (_, index) => ({
  id: index + 1,
  site_name: `Site ${index + 1}`,
  address: 'House 12, Road 7, Sector 4, Uttara, Dhaka',
}));
/**
 * About 267,800 characters (3,000 entries of some 89 each), so above the 256,000 limit; fewer or
 * shorter entries could drop it below and nothing would be handed over. `response` must stay
 * before `data`, or the early reading gives up.
 */
const longReply = JSON.stringify({ response: { status: 200 }, data: entries, count_pending: 3000 });
const shortReply = JSON.stringify({ response: { status: 200 }, data: entries.slice(0, 30) });
const firstTen = entries.slice(0, 10);

/** A reply whose body is only readable whole, as React Native's fetch gives it. */
const wholeReply = (text: string) => ({ text: async () => text }) as Response;

/** A reply whose body streams in the given pieces; `reads` counts the pieces taken. */
function streamedReply(pieces: string[]) {
  const encoder = new TextEncoder();
  const progress = { reads: 0 };
  const reader = {
    read: async () => {
      const piece = pieces[progress.reads];
      progress.reads += 1;
      return piece === undefined
        ? { done: true, value: undefined }
        : { done: false, value: encoder.encode(piece) };
    },
  };
  const response = { body: { getReader: () => reader } } as unknown as Response;
  return { response, progress };
}

describe('reply text with the first entries handed over early', () => {
  it('hands a long reply’s first ten entries over before the text is returned', async () => {
    const handedOver: unknown[][] = [];
    const text = await readReplyText(wholeReply(longReply), (first) => handedOver.push(first));
    expect(handedOver).toEqual([firstTen]);
    expect(text).toBe(longReply);
  });

  it('leaves a short reply to the full parse', async () => {
    const onFirstEntries = jest.fn();
    expect(await readReplyText(wholeReply(shortReply), onFirstEntries)).toBe(shortReply);
    expect(onFirstEntries).not.toHaveBeenCalled();
  });

  it('hands the entries over as soon as they have streamed in, before the rest is read', async () => {
    // The first piece ends with the comma after entry 11, so ten entries are complete and the text
    // cannot be a finished reply. The handover therefore happens after one read, with two pieces
    // still to come.
    const cut = longReply.indexOf('{"id":12,');
    const { response, progress } = streamedReply([
      longReply.slice(0, cut),
      longReply.slice(cut, 200_000),
      longReply.slice(200_000),
    ]);
    const readsWhenHandedOver: number[] = [];
    const text = await readReplyText(response, () => readsWhenHandedOver.push(progress.reads));
    expect(readsWhenHandedOver).toEqual([1]);
    expect(text).toBe(longReply);
  });

  it('waits for the whole of a streamed reply that may end with its first piece', async () => {
    const onFirstEntries = jest.fn();
    // The only piece ends with "}", so it is not searched on arrival; once the stream is done, the
    // text is too short for the later search.
    const { response } = streamedReply([shortReply]);
    expect(await readReplyText(response, onFirstEntries)).toBe(shortReply);
    expect(onFirstEntries).not.toHaveBeenCalled();
  });

  it('joins pieces split inside a character', async () => {
    const text = JSON.stringify({ response: { status: 200 }, data: [{ name: 'ঢাকা' }] });
    const bytes = new TextEncoder().encode(text);
    // 0xe0 is the first of the three UTF-8 bytes of the first Bengali letter, so the first piece
    // ends one byte into it. Decoding each piece on its own would put replacement characters
    // there.
    const splitAt = bytes.indexOf(0xe0) + 1;
    const pieces = [bytes.slice(0, splitAt), bytes.slice(splitAt)];
    let read = 0;
    const response = {
      body: {
        getReader: () => ({
          read: async () =>
            read < pieces.length ? { done: false, value: pieces[read++] } : { done: true },
        }),
      },
    } as unknown as Response;
    expect(await readReplyText(response, jest.fn())).toBe(text);
  });
});
