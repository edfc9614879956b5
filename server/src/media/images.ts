// Uploaded photos: base64 JPEG or PNG, checked by content before any decoding.
import { crc32 } from 'node:zlib';
import { invalid } from '../http/envelope.ts';

/** A phone's photo as its picker delivers it. */
export const maxPhotoBytes = 8 * 1024 * 1024;
const tooLarge = `The picture must be at most ${maxPhotoBytes / 1024 / 1024} MB.`;

const dataUrlPrefix = /^data:image\/(png|jpe?g);base64,/;

export type PhotoKind = 'png' | 'jpg';

/**
 * Scans one JPEG may have. Cameras and phones write one; progressive encoders
 * write 10 for a colour picture (libjpeg's default; mozjpeg up to 13) and 18
 * for CMYK. Each scan is one more pass of the decoder over the whole picture,
 * so a file of thousands of tiny scans would hold a decode slot for minutes.
 */
export const mostJpegScans = 32;

/** What a JPEG's headers say about how its decoder works: the frame and how many scans. */
export interface JpegLayout {
  width: number;
  height: number;
  /** Sampling factors of each component, horizontal and vertical. */
  components: { h: number; v: number }[];
  progressive: boolean;
  scans: number;
}

export interface Photo {
  bytes: Buffer;
  kind: PhotoKind;
  /** Set for a JPEG. */
  jpeg?: JpegLayout;
}

/**
 * Decodes and checks a photo; throws a 422 the manager can read. The base64
 * text is decoded as it is (Node skips the whitespace of line-wrapped base64),
 * so no second copy of it is made.
 */
export function decodePhoto(value: string): Photo {
  const prefix = dataUrlPrefix.exec(value)?.[0].length ?? 0;
  const text = prefix > 0 ? value.slice(prefix) : value;
  if (!base64Text.test(text) || base64Digits(text) % 4 === 1)
    throw invalid('image must be a base64 picture');
  if ((base64Digits(text) * 3) / 4 > maxPhotoBytes + 3) throw invalid(tooLarge);
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length > maxPhotoBytes) throw invalid(tooLarge);
  const jpeg = jpegLayout(bytes);
  if (jpeg) {
    if (jpeg.scans > mostJpegScans) {
      throw invalid(
        `The picture has more than ${mostJpegScans} scans: save it again as a plain JPEG.`,
      );
    }
    return { bytes, kind: 'jpg', jpeg };
  }
  if (isPng(bytes)) return { bytes, kind: 'png' };
  throw invalid('Only JPEG or PNG pictures can be uploaded.');
}

/** Base64 digits and padding, whitespace left out; trailing padding is allowed only at the end. */
const base64Text = /^[A-Za-z0-9+/\s]*(=\s*){0,2}$/;
const whitespace = /\s/g;

/** The number of base64 characters (digits and padding) in the text, without copying it. */
function base64Digits(text: string): number {
  let spaces = 0;
  whitespace.lastIndex = 0;
  while (whitespace.exec(text)) spaces += 1;
  return text.length - spaces;
}

const jpegMarker = {
  startOfImage: 0xd8,
  endOfImage: 0xd9,
  startOfScan: 0xda,
} as const;

/** Frame headers (SOF0-SOF15 but for DHT, JPG and DAC): what the picture is. */
const isFrameHeader = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
/** SOF2, SOF6, SOF10 and SOF14 start a progressive picture. */
const isProgressive = (marker: number) => (marker & 0x03) === 0x02;

/**
 * The markers alone are easy to fake, so the segments are walked from the
 * start-of-image marker on: every segment must be whole, one frame header with
 * a width and one to four colour components must come before the first scan,
 * and the scans must end in the end-of-image marker. Nothing is decoded; the
 * scans are counted on the way.
 */
function jpegLayout(bytes: Buffer): JpegLayout | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== jpegMarker.startOfImage)
    return undefined;
  let offset = 2;
  let layout: JpegLayout | undefined;
  while (offset + 1 < bytes.length) {
    if (bytes[offset] !== 0xff) return undefined;
    const marker = bytes[offset + 1]!;
    if (marker === 0xff) {
      offset += 1; // fill byte before a marker
      continue;
    }
    if (marker === jpegMarker.endOfImage) return layout;
    if (offset + 4 > bytes.length) return undefined;
    const length = bytes.readUInt16BE(offset + 2);
    const end = offset + 2 + length;
    if (length < 2 || end > bytes.length) return undefined;
    if (isFrameHeader(marker)) {
      // One picture has one frame; the decoder allocates for the first, and
      // a second would leave the budget counting the wrong one.
      if (layout) return undefined;
      layout = frameLayout(bytes.subarray(offset + 4, end), isProgressive(marker));
      if (!layout) return undefined;
    }
    offset = end;
    if (marker === jpegMarker.startOfScan) {
      if (!layout) return undefined;
      layout.scans += 1;
      // Past the bound there is no need to walk further: the picture is refused.
      if (layout.scans > mostJpegScans) return layout;
      offset = nextMarkerAfterScan(bytes, offset);
    }
  }
  return undefined;
}

/** Precision, height, width, components, then three bytes per component. */
function frameLayout(header: Buffer, progressive: boolean): JpegLayout | undefined {
  if (header.length < 6) return undefined;
  const height = header.readUInt16BE(1);
  const width = header.readUInt16BE(3);
  const count = header[5]!;
  if (width === 0 || count < 1 || count > 4 || header.length !== 6 + 3 * count) return undefined;
  const components = Array.from({ length: count }, (_, index) => {
    const sampling = header[6 + 3 * index + 1]!;
    return { h: sampling >> 4, v: sampling & 0x0f };
  });
  return { width, height, components, progressive, scans: 0 };
}

/** Skips the entropy-coded data of a scan, where 0xFF is followed by 0x00 or a restart marker. */
function nextMarkerAfterScan(bytes: Buffer, from: number): number {
  for (
    let i = bytes.indexOf(0xff, from);
    i !== -1 && i + 1 < bytes.length;
    i = bytes.indexOf(0xff, i + 1)
  ) {
    const next = bytes[i + 1]!;
    const stuffedOrRestart = next === 0x00 || (next >= 0xd0 && next <= 0xd7) || next === 0xff;
    if (!stuffedOrRestart) return i;
  }
  return bytes.length;
}

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The signature alone is easy to fake, so every chunk must be whole with a
 * right checksum, from IHDR to IEND. Nothing is inflated, so a small file
 * cannot blow up into a huge picture in memory.
 */
function isPng(bytes: Buffer): boolean {
  if (bytes.length < 8 || !bytes.subarray(0, 8).equals(pngSignature)) return false;
  let offset = 8;
  let first = true;
  while (offset + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const end = offset + 12 + length;
    if (end > bytes.length) return false;
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    if (first && (type !== 'IHDR' || length !== 13)) return false;
    const checksum = bytes.readUInt32BE(end - 4);
    if (crc32(bytes.subarray(offset + 4, end - 4)) !== checksum) return false;
    if (type === 'IEND') return true;
    first = false;
    offset = end;
  }
  return false;
}
