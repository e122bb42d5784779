import {
  DRAWING_FAULT_MESSAGES,
  DRAWING_FILE_MAX_BYTES,
  DRAWING_INPUT_MAX_SIDE,
  DRAWING_MAX_SIDE,
  DRAWING_MEDIA_TYPE,
  drawingAddress,
  inspectDrawing,
  storedDrawingFault,
  toBase64,
} from '../../../core/fitting_type_drawing.ts';
import { debugLog } from '../../../platform/log.ts';

/** A picture made into a drawing: the text stored, and the address it shows from. */
export type DrawingFromFile =
  | { ok: true; image: string; address: string; width: number; height: number }
  | { ok: false; message: string };

/** Why a picture that passed the byte checks still cannot be a drawing. */
export const UNREADABLE_PICTURE = 'This picture could not be read. It may be damaged.';
export const PICTURE_TOO_DETAILED =
  'This picture holds too much detail to keep as a drawing, even scaled down. Choose a simpler one.';

const refused = (message: string): DrawingFromFile => ({ ok: false, message });

/**
 * Makes a chosen picture file into a drawing: its bytes are checked (a whole PNG, JPEG or
 * WebP of at most 5 MB and 4096 px a side, SVG refused), the browser decodes it, and a canvas
 * draws it again scaled to fit `DRAWING_MAX_SIDE` and encodes it as PNG and as WebP, of which
 * the smaller is kept. The user's own bytes are never stored.
 */
export async function drawingFromFile(file: Blob): Promise<DrawingFromFile> {
  if (file.size > DRAWING_FILE_MAX_BYTES) return refused(DRAWING_FAULT_MESSAGES['too-large']);
  const bytes = new Uint8Array(await file.arrayBuffer());
  const found = inspectDrawing(bytes);
  if (!found.ok) return refused(DRAWING_FAULT_MESSAGES[found.fault]);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: DRAWING_MEDIA_TYPE[found.kind] }),
    );
  } catch (error) {
    debugLog('picture not decoded', error);
    return refused(UNREADABLE_PICTURE);
  }
  try {
    const { width, height } = bitmap;
    if (width < 1 || height < 1) return refused(UNREADABLE_PICTURE);
    if (width > DRAWING_INPUT_MAX_SIDE || height > DRAWING_INPUT_MAX_SIDE) {
      return refused(DRAWING_FAULT_MESSAGES['too-many-pixels']);
    }
    const scale = Math.min(1, DRAWING_MAX_SIDE / Math.max(width, height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(width * scale));
    canvas.height = Math.max(1, Math.round(height * scale));
    const context = canvas.getContext('2d');
    if (!context) return refused(UNREADABLE_PICTURE);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    // A browser that cannot write WebP gives PNG for it; only what reads back as a stored
    // drawing is a candidate.
    const encoded = await Promise.all([encode(canvas, 'image/png'), encode(canvas, 'image/webp')]);
    const candidates = encoded.filter(
      (candidate): candidate is Uint8Array => candidate !== undefined,
    );
    const usable = candidates.filter((candidate) => storedDrawingFault(candidate) === undefined);
    if (usable.length === 0) {
      return refused(candidates.length > 0 ? PICTURE_TOO_DETAILED : UNREADABLE_PICTURE);
    }
    const smallest = usable.reduce((a, b) => (b.length < a.length ? b : a));
    const image = toBase64(smallest);
    const address = drawingAddress(image);
    if (!address) return refused(UNREADABLE_PICTURE);
    return { ok: true, image, address, width: canvas.width, height: canvas.height };
  } finally {
    bitmap.close();
  }
}

function encode(canvas: HTMLCanvasElement, type: string): Promise<Uint8Array | undefined> {
  return new Promise((resolve) => {
    canvas.toBlob(
      (blob) => {
        if (!blob) resolve(undefined);
        else
          blob.arrayBuffer().then(
            (buffer) => resolve(new Uint8Array(buffer)),
            () => resolve(undefined),
          );
      },
      type,
      0.9,
    );
  });
}
