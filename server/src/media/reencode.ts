// A stored photo is a fresh encoding of the uploaded picture: at most 1024 px
// on its longer side, turned upright, with no metadata (EXIF with its GPS
// position, comments) and nothing that trailed the picture's data.
import sharp, { type Metadata } from 'sharp';
import { invalid } from '../http/envelope.ts';
import type { DecodeQueue } from './decode-queue.ts';
import type { JpegLayout, Photo } from './images.ts';

const largestSide = 1024;
/** A phone camera gives 12 to 50 megapixels; more is refused before any pixel is decoded. */
const maxMegapixels = 50;
const maxPixels = maxMegapixels * 1_000_000;
/**
 * Memory one decode may take: a picture of the largest size with four
 * channels of 8 bits (a camera photo has three). A 16-bit picture of that
 * size needs twice as much and is refused.
 */
const decodeBudgetBytes = maxPixels * 4;
/** Two decodes at once stay well under 1 GB, within the budget and the resize's own buffers. */
export const decodesAtOnce = 2;
/** The app gives up on a reply after 30 s; a refusal to try again reaches it before that. */
export const longestDecodeWaitMs = 20_000;

// Each upload is decoded once; keeping decoded pictures around helps nobody.
sharp.cache(false);
// Threads per picture: two pictures of two threads keep Node's four worker threads busy.
sharp.concurrency(2);

/** Where a decode runs, and for how long at most. */
export interface DecodeTurn {
  queue: DecodeQueue;
  /** Whose upload it is: one decode at a time each. */
  owner: unknown;
  timeoutSeconds: number;
  /** Aborts when the sender has gone: an upload still in line then leaves it. */
  gone?: AbortSignal;
}

export async function reencodePhoto(
  { bytes, kind, jpeg }: Photo,
  turn: DecodeTurn,
): Promise<Buffer> {
  // The header alone tells the size the picture claims.
  const header = await sharp(bytes, { limitInputPixels: false })
    .metadata()
    .catch(() => {
      throw unreadable();
    });
  const { width = 0, height = 0 } = header;
  if (width * height > maxPixels) {
    throw invalid(
      `The picture is too large: at most ${maxMegapixels} megapixels (this one is ${width} x ${height}).`,
    );
  }
  // The frame may leave its height to a later marker: the decoder's figure counts.
  const coefficients = jpeg ? coefficientBytes({ ...jpeg, width, height }) : 0;
  const needed = decodedBytes(header) + coefficients;
  if (needed > decodeBudgetBytes) {
    throw invalid(
      `The picture is too large: reading it takes ${megabytes(needed)} MB of memory, at most ${megabytes(decodeBudgetBytes)} MB (this one is ${width} x ${height} with ${header.channels ?? '?'} channels of ${bitsPerChannel(header)} bits${coefficients > 0 ? ', progressive or in several scans' : ''}).`,
    );
  }
  return turn.queue.run(
    turn.owner,
    () => {
      const picture = sharp(bytes, { limitInputPixels: maxPixels, failOn: 'error' })
        .timeout({ seconds: turn.timeoutSeconds })
        .autoOrient()
        .resize({
          width: largestSide,
          height: largestSide,
          fit: 'inside',
          withoutEnlargement: true,
        });
      const encoded = kind === 'jpg' ? picture.jpeg({ quality: 82, mozjpeg: true }) : picture.png();
      return encoded.toBuffer().catch((error: Error) => {
        throw /timeout/.test(error.message) ? tooSlow(turn.timeoutSeconds) : unreadable();
      });
    },
    turn.gone,
  );
}

const coefficientBytesEach = 64 * 2;

/**
 * A progressive JPEG, or one whose components come in scans of their own, is
 * decoded from coefficient buffers that hold the whole picture: 64 values of
 * two bytes for each 8 x 8 block of each component, its block rows and
 * columns rounded up to the component's sampling factors, as libjpeg
 * allocates them. A plain JPEG of one scan is decoded a row of blocks at a time.
 */
export function coefficientBytes({
  width,
  height,
  components,
  progressive,
  scans,
}: JpegLayout): number {
  if (!progressive && scans <= 1) return 0;
  const widest = Math.max(...components.map((component) => component.h));
  const tallest = Math.max(...components.map((component) => component.v));
  const roundUp = (value: number, step: number) => Math.ceil(value / step) * step;
  return components.reduce((total, { h, v }) => {
    const columns = roundUp(Math.ceil((width * h) / (widest * 8)), h);
    const rows = roundUp(Math.ceil((height * v) / (tallest * 8)), v);
    return total + columns * rows * coefficientBytesEach;
  }, 0);
}

/** Bytes of one channel's value, by the pixel format libvips names; unknown counts as the widest. */
const channelBytes: Record<string, number> = {
  uchar: 1,
  char: 1,
  ushort: 2,
  short: 2,
  uint: 4,
  int: 4,
  float: 4,
  complex: 8,
  double: 8,
  dpcomplex: 16,
};
const widestChannel = 16;

const bitsPerChannel = (header: Metadata) => 8 * (channelBytes[header.depth] ?? widestChannel);

/** What the decoded picture takes in memory, from what its header claims. */
function decodedBytes(header: Metadata): number {
  const { width = 0, height = 0, channels = 4 } = header;
  return width * height * channels * (channelBytes[header.depth] ?? widestChannel);
}

const megabytes = (bytes: number) => Math.ceil(bytes / 1_000_000);

const tooSlow = (seconds: number) =>
  invalid(
    `The picture takes more than ${seconds} seconds to read: send a plain JPEG or PNG photo.`,
  );

const unreadable = () => invalid('The picture could not be read: send a JPEG or PNG photo.');
