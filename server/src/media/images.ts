// Uploaded photos: base64 JPEG or PNG, checked by content before any decoding.
import { crc32 } from 'node:zlib';
import { invalid } from '../http/envelope.ts';

/** A phone's photo as its picker delivers it. */
export const maxPhotoBytes = 8 * 1024 * 1024;
const tooLarge = `The picture must be at most ${maxPhotoBytes / 1024 / 1024} MB.`;

const base64Text = /^[A-Za-z0-9+/]*={0,2}$/;
const dataUrlPrefix = /^data:image\/(png|jpe?g);base64,/;

export type PhotoKind = 'png' | 'jpg';

/** Decodes and checks a photo; throws a 422 the manager can read. */
export function decodePhoto(value: string): { bytes: Buffer; kind: PhotoKind } {
  const text = value.replace(dataUrlPrefix, '').replace(/\s+/g, '');
  if (text.length % 4 === 1 || !base64Text.test(text))
    throw invalid('image must be a base64 picture');
  if ((text.length * 3) / 4 > maxPhotoBytes + 3) throw invalid(tooLarge);
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length > maxPhotoBytes) throw invalid(tooLarge);
  const kind = pictureKind(bytes);
  if (!kind) throw invalid('Only JPEG or PNG pictures can be uploaded.');
  return { bytes, kind };
}

function pictureKind(bytes: Buffer): PhotoKind | undefined {
  if (isJpeg(bytes)) return 'jpg';
  if (isPng(bytes)) return 'png';
  return undefined;
}

const jpegMarker = {
  startOfImage: 0xd8,
  endOfImage: 0xd9,
  startOfScan: 0xda,
} as const;

/** Frame headers (SOF0-SOF15 but for DHT, JPG and DAC): what the picture is. */
const isFrameHeader = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/**
 * The markers alone are easy to fake, so the segments are walked from the
 * start-of-image marker on: every segment must be whole, a frame header with a
 * width and one to four colour components must come before the first scan,
 * and the scans must end in the end-of-image marker. Nothing is decoded.
 */
function isJpeg(bytes: Buffer): boolean {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== jpegMarker.startOfImage) return false;
  let offset = 2;
  let framed = false;
  while (offset + 1 < bytes.length) {
    if (bytes[offset] !== 0xff) return false;
    const marker = bytes[offset + 1]!;
    if (marker === 0xff) {
      offset += 1; // fill byte before a marker
      continue;
    }
    if (marker === jpegMarker.endOfImage) return framed;
    if (offset + 4 > bytes.length) return false;
    const length = bytes.readUInt16BE(offset + 2);
    const end = offset + 2 + length;
    if (length < 2 || end > bytes.length) return false;
    if (isFrameHeader(marker)) {
      if (!isFrame(bytes.subarray(offset + 4, end))) return false;
      framed = true;
    }
    offset = end;
    if (marker === jpegMarker.startOfScan) {
      if (!framed) return false;
      offset = nextMarkerAfterScan(bytes, offset);
    }
  }
  return false;
}

/** Precision, height, width, components, then three bytes per component. */
function isFrame(header: Buffer): boolean {
  if (header.length < 6) return false;
  const width = header.readUInt16BE(3);
  const components = header[5]!;
  return width > 0 && components >= 1 && components <= 4 && header.length === 6 + 3 * components;
}

/** Skips the entropy-coded data of a scan, where 0xFF is followed by 0x00 or a restart marker. */
function nextMarkerAfterScan(bytes: Buffer, from: number): number {
  for (let i = from; i + 1 < bytes.length; i += 1) {
    if (bytes[i] !== 0xff) continue;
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
