// The photo of the day: a picture turned upright by its EXIF orientation,
// fitted into the photo box with its proportions kept and never enlarged,
// and encoded again as JPEG with the encoder's default settings.
import exifr from 'exifr';
import sharp from 'sharp';

/** The photo box for a picture; a quarter-turned one (EXIF orientation 5 to 8) gets a portrait box. */
export function photoBox(orientation: number | undefined): { width: number; height: number } {
  return orientation !== undefined && orientation >= 5 ? { width: 500, height: 720 } : { width: 960, height: 600 };
}

/** The EXIF orientation of a picture, or undefined when it records none. */
export async function pictureOrientation(picture: Buffer): Promise<number | undefined> {
  try {
    const o: unknown = await exifr.orientation(picture);
    return typeof o === 'number' && o >= 1 && o <= 8 ? o : undefined;
  } catch {
    // no metadata that the reader understands: the picture is taken as it is stored
    return undefined;
  }
}

/** The JPEG bytes of the photo made from a picture; throws when the picture cannot be read or converted. */
export async function photoOfPicture(picture: Buffer): Promise<Buffer> {
  const box = photoBox(await pictureOrientation(picture));
  return sharp(picture, { failOn: 'error' })
    .rotate()
    .resize({ width: box.width, height: box.height, fit: 'inside', withoutEnlargement: true })
    .jpeg()
    .toBuffer();
}
