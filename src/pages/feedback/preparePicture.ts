// What the feedback screen does to a picked file before it goes to the object storage: only
// pictures go, and one too large for the back end is drawn again smaller on the phone.

/** The back end takes an upload body of up to 5 MB; the form around the file needs a little. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024 - 64 * 1024;
export const MAX_SIDE_PX = 1920;
/** Tried in turn until the picture fits. */
export const JPEG_QUALITIES: readonly number[] = [0.85, 0.7];

export const NOT_A_PICTURE_TEXT = '只能上传图片';
export const TOO_LARGE_TEXT = '图片过大，请换一张';

/** A picked file that will not be sent; `message` is what the user reads. */
export class PictureRefused extends Error {}

type PictureType = 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp';

const latin1 = (bytes: Uint8Array, from: number, to: number): string =>
  String.fromCharCode(...bytes.subarray(from, to));

/** The picture type that the file's first bytes announce; a name or a claimed type proves nothing. */
export function pictureTypeOf(bytes: Uint8Array): PictureType | undefined {
  if (bytes.length >= 8 && bytes[0] === 0x89 && latin1(bytes, 1, 8) === 'PNG\r\n\x1a\n') return 'image/png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (latin1(bytes, 0, 4) === 'GIF8') return 'image/gif';
  if (latin1(bytes, 0, 4) === 'RIFF' && latin1(bytes, 8, 12) === 'WEBP') return 'image/webp';
  return undefined;
}

/** Width and height scaled so that the longer side is at most `max`, never enlarged. */
export function fittedSize(width: number, height: number, max = MAX_SIDE_PX): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Draws the picture again as JPEG at the given quality, longest side at most MAX_SIDE_PX. */
export type Redraw = (picture: Blob, quality: number) => Promise<Blob>;

export const canvasRedraw: Redraw = async (picture, quality) => {
  const bitmap = await createImageBitmap(picture);
  try {
    const size = fittedSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new PictureRefused(TOO_LARGE_TEXT);
    // JPEG has no transparency: what was clear becomes white, not black
    context.fillStyle = '#fff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!blob) throw new PictureRefused(TOO_LARGE_TEXT);
    return blob;
  } finally {
    bitmap.close();
  }
};

/**
 * The file to upload for a picked one: the file itself when it is a picture the back end takes,
 * a smaller redrawing of it when it is too large. Rejects with PictureRefused otherwise.
 */
export async function preparePicture(file: Blob, redraw: Redraw = canvasRedraw): Promise<Blob> {
  const head = new Uint8Array(await file.slice(0, 16).arrayBuffer());
  if (!pictureTypeOf(head)) throw new PictureRefused(NOT_A_PICTURE_TEXT);
  if (file.size <= MAX_PICTURE_BYTES) return file;
  for (const quality of JPEG_QUALITIES) {
    let smaller: Blob;
    try {
      smaller = await redraw(file, quality);
    } catch {
      // the bytes said picture, but this phone cannot draw it
      throw new PictureRefused(TOO_LARGE_TEXT);
    }
    if (smaller.size <= MAX_PICTURE_BYTES) return smaller;
  }
  throw new PictureRefused(TOO_LARGE_TEXT);
}
