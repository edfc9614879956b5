// Uploaded photos: base64 JPEG or PNG, checked by content, stored under a random name.
import { randomBytes } from 'node:crypto';
import { mkdir, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import { invalid } from '../http/envelope.ts';

export const maxPhotoBytes = 2 * 1024 * 1024;
/** Uploaded files carry this prefix; only such files are ever deleted. */
const uploadPrefix = 'photo-';

const base64Text = /^[A-Za-z0-9+/]*={0,2}$/;
const dataUrlPrefix = /^data:image\/(png|jpe?g);base64,/;

export type PhotoKind = 'png' | 'jpg';

/** Decodes and checks a photo; throws a 422 the manager can read. */
export function decodePhoto(value: string): { bytes: Buffer; kind: PhotoKind } {
  const text = value.replace(dataUrlPrefix, '').replace(/\s+/g, '');
  if (text.length % 4 === 1 || !base64Text.test(text))
    throw invalid('image must be a base64 picture');
  if ((text.length * 3) / 4 > maxPhotoBytes + 3) throw invalid('The picture must be at most 2 MB.');
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length > maxPhotoBytes) throw invalid('The picture must be at most 2 MB.');
  const kind = pictureKind(bytes);
  if (!kind) throw invalid('Only JPEG or PNG pictures can be uploaded.');
  return { bytes, kind };
}

function pictureKind(bytes: Buffer): PhotoKind | undefined {
  if (isJpeg(bytes)) return 'jpg';
  if (isPng(bytes)) return 'png';
  return undefined;
}

/** Start-of-image marker followed by a segment marker, and an end-of-image marker. */
function isJpeg(bytes: Buffer): boolean {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) return false;
  const tail = bytes.subarray(Math.max(0, bytes.length - 64));
  for (let i = tail.length - 2; i >= 0; i -= 1) {
    if (tail[i] === 0xff && tail[i + 1] === 0xd9) return true;
  }
  return false;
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

export async function storePhoto(
  mediaDir: string,
  bytes: Buffer,
  kind: PhotoKind,
): Promise<string> {
  await mkdir(mediaDir, { recursive: true });
  const fileName = `${uploadPrefix}${randomBytes(16).toString('hex')}.${kind}`;
  await writeFile(join(mediaDir, fileName), bytes, { flag: 'wx' });
  return fileName;
}

/** Removes an earlier upload; demo pictures and missing files are left alone. */
export async function removeUploadedPhoto(
  mediaDir: string,
  fileName: string | null,
): Promise<void> {
  if (!fileName || !fileName.startsWith(uploadPrefix) || fileName.includes('/')) return;
  await unlink(join(mediaDir, fileName)).catch(() => undefined);
}
