// A stored photo is a fresh encoding of the uploaded picture: at most 1024 px
// on its longer side, turned upright, with no metadata (EXIF with its GPS
// position, comments) and nothing that trailed the picture's data.
import sharp from 'sharp';
import { invalid } from '../http/envelope.ts';
import type { PhotoKind } from './images.ts';

const largestSide = 1024;
/** A phone camera gives 12 to 50 megapixels; more is refused before any pixel is decoded. */
const maxMegapixels = 50;
const maxPixels = maxMegapixels * 1_000_000;

// Each upload is decoded once; keeping decoded pictures around helps nobody.
sharp.cache(false);

export async function reencodePhoto(bytes: Buffer, kind: PhotoKind): Promise<Buffer> {
  // The header alone tells the size the picture claims.
  const { width = 0, height = 0 } = await sharp(bytes, { limitInputPixels: false })
    .metadata()
    .catch(() => {
      throw unreadable();
    });
  if (width * height > maxPixels) {
    throw invalid(
      `The picture is too large: at most ${maxMegapixels} megapixels (this one is ${width} x ${height}).`,
    );
  }
  const picture = sharp(bytes, { limitInputPixels: maxPixels, failOn: 'error' })
    .autoOrient()
    .resize({ width: largestSide, height: largestSide, fit: 'inside', withoutEnlargement: true });
  const encoded = kind === 'jpg' ? picture.jpeg({ quality: 82, mozjpeg: true }) : picture.png();
  return encoded.toBuffer().catch(() => {
    throw unreadable();
  });
}

const unreadable = () => invalid('The picture could not be read: send a JPEG or PNG photo.');
