// Reads a reply's text. For a list whose first entries are wanted early, it hands them over
// as soon as they are in: while the rest of a long reply is still arriving (where the
// platform's fetch streams the body, as browsers do), or else before the whole is parsed.
// Each time, a frame is drawn with them before reading or parsing goes on.
import { leadingEntries } from './leadingEntries';
import type { Row } from './types';

/** Replies shorter than this parse in a few milliseconds even on a phone. */
const longReplyLength = 256_000;
/** Enough entries to fill a phone's screen. */
const firstEntryCount = 10;
/** Past this much text without the first entries, they are left to the full parse. */
const watchedLength = 1_000_000;

export async function readReplyText(
  response: Response,
  onFirstEntries?: (entries: Row[]) => void,
): Promise<string> {
  if (!onFirstEntries) return response.text();
  let watching = true;
  /** Whether the first entries were handed over just now. */
  const look = (text: string): boolean => {
    const first = leadingEntries(text, firstEntryCount);
    watching = !first && text.length < watchedLength;
    if (first) onFirstEntries(first);
    return first !== null;
  };

  const text = await readInPieces(response, (prefix) => watching && look(prefix));
  if (watching && text.length >= longReplyLength && look(text)) await nextFrameDrawn();
  return text;
}

/**
 * The body's text, read piece by piece where the body is a stream. `more` sees the text so
 * far while the reply is known to go on: a further piece has arrived, or the text cannot end
 * there, since a reply is an object and ends with "}". When it hands entries over, a frame is
 * drawn before the next piece is read.
 */
async function readInPieces(response: Response, more: (prefix: string) => boolean) {
  const reader = response.body?.getReader?.();
  if (!reader || typeof TextDecoder !== 'function') return response.text();
  const decoder = new TextDecoder();
  const pieces: string[] = [];
  let prefix = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    const piece = decoder.decode(value, { stream: true });
    pieces.push(piece);
    if (prefix.length >= watchedLength) continue;
    prefix += piece;
    if (!mayEndReply(piece) && more(prefix)) await nextFrameDrawn();
  }
  pieces.push(decoder.decode());
  return pieces.join('');
}

/** Whether a reply could end with this piece: its last character other than a blank is "}". */
function mayEndReply(piece: string): boolean {
  let at = piece.length - 1;
  while (at >= 0 && ' \n\r\t'.includes(piece[at]!)) at -= 1;
  return piece[at] === '}';
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Waits for the screen to draw the entries (in a task of its own), for the frame that shows
 * them, and for what was queued to run after that frame, so that the rest of the reading
 * and the long parse hold none of it back.
 */
async function nextFrameDrawn(): Promise<void> {
  await nextTask();
  await nextFrame();
  await nextTask();
  await nextTask();
}
