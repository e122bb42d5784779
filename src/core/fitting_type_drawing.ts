import { UnreadableRowError, requireText, type RowMap } from './row_reading.ts';

// What an own fitting type's drawing may be, read from its bytes alone: the kind of raster it
// is, its size in pixels, and whether the file is whole. No DOM here; the browser's decoding
// and re-encoding live with the editor.

/** The largest picture file taken in as a drawing. */
export const DRAWING_FILE_MAX_BYTES = 5 * 1024 * 1024;
/** The most pixels on a side of a picture taken in (checked before it is decoded). */
export const DRAWING_INPUT_MAX_SIDE = 4096;
/** A stored drawing fits in a square of this side; larger pictures are scaled down to it. */
export const DRAWING_MAX_SIDE = 800;
/** The largest stored drawing, as re-encoded by the app. */
export const DRAWING_STORED_MAX_BYTES = 1024 * 1024;

/** The raster kinds a picture file may be. */
export type DrawingKind = 'png' | 'jpeg' | 'webp';

/** The raster kinds a stored drawing may be: only what the app itself encodes. */
export const STORED_DRAWING_KINDS: ReadonlySet<DrawingKind> = new Set(['png', 'webp']);

/** The media type of each raster kind, for showing it. */
export const DRAWING_MEDIA_TYPE: Readonly<Record<DrawingKind, string>> = {
  png: 'image/png',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
};

/** What the bytes of a picture file are: a whole raster of a known kind and size, or why not. */
export type DrawingInspection =
  | { ok: true; kind: DrawingKind; width: number; height: number }
  | { ok: false; fault: DrawingFault };

/** Why a file cannot be a drawing. */
export type DrawingFault =
  'not-image' | 'svg' | 'markup' | 'truncated' | 'too-large' | 'too-many-pixels';

/** The plain reason for each fault, as the editor shows it. */
export const DRAWING_FAULT_MESSAGES: Readonly<Record<DrawingFault, string>> = {
  'not-image': 'This file is not a PNG, JPEG or WebP picture.',
  svg: 'SVG files are not taken, since they can carry scripts. Choose a PNG, JPEG or WebP picture.',
  markup:
    'This file is a web page or other text, not an image. Choose a PNG, JPEG or WebP picture.',
  truncated: 'This picture is incomplete or damaged.',
  'too-large': `This file is larger than ${DRAWING_FILE_MAX_BYTES / 1024 / 1024} MB, the most a drawing may be.`,
  'too-many-pixels': `This picture is larger than ${DRAWING_INPUT_MAX_SIDE} pixels on a side, the most a drawing may be.`,
};

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0) =>
  bytes.length >= at + prefix.length && prefix.every((b, i) => bytes[at + i] === b);

const ascii = (bytes: Uint8Array, at: number, length: number) =>
  String.fromCharCode(...bytes.subarray(at, at + length));

/**
 * Reads the kind, pixel size and wholeness of a picture file from its bytes: PNG, JPEG or WebP
 * by their signatures (never by a name), with the chunk or segment structure walked far enough
 * to find the size and the end. SVG and other markup is told apart, since it is refused for
 * its own reason.
 */
export function inspectDrawing(bytes: Uint8Array): DrawingInspection {
  if (bytes.length > DRAWING_FILE_MAX_BYTES) return { ok: false, fault: 'too-large' };
  const found = readRaster(bytes);
  if (!found.ok) return found;
  const { width, height } = found;
  if (width < 1 || height < 1) return { ok: false, fault: 'truncated' };
  if (width > DRAWING_INPUT_MAX_SIDE || height > DRAWING_INPUT_MAX_SIDE) {
    return { ok: false, fault: 'too-many-pixels' };
  }
  return found;
}

function readRaster(bytes: Uint8Array): DrawingInspection {
  if (startsWith(bytes, PNG_SIGNATURE)) return readPng(bytes);
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return readJpeg(bytes);
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') return readWebp(bytes);
  return { ok: false, fault: markupFault(bytes) ?? 'not-image' };
}

// How far into a markup file its first element is looked for: past an XML declaration, a
// doctype and comments, well inside any real drawing's head.
const ROOT_SEARCH_BYTES = 4096;

// Markup of any kind starts with "<" after an optional byte-order mark and white space. It is an
// SVG drawing when its first element is <svg> (or it is gzip-packed, as .svgz is), and a web
// page or other markup otherwise.
function markupFault(bytes: Uint8Array): DrawingFault | undefined {
  if (startsWith(bytes, [0x1f, 0x8b])) return 'svg';
  let at = startsWith(bytes, [0xef, 0xbb, 0xbf]) ? 3 : 0;
  while (at < bytes.length && [0x09, 0x0a, 0x0d, 0x20].includes(bytes[at]!)) at++;
  if (bytes[at] !== 0x3c) return undefined;
  const head = ascii(bytes, at, Math.min(ROOT_SEARCH_BYTES, bytes.length - at));
  const root = head.replace(/^(\s*(<\?[^]*?\?>|<!--[^]*?-->|<!doctype[^>]*>))*\s*/i, '');
  return /^<([\w-]+:)?svg[\s>/]/i.test(root) ? 'svg' : 'markup';
}

const truncated: DrawingInspection = { ok: false, fault: 'truncated' };

const uint32 = (bytes: Uint8Array, at: number) =>
  ((bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!) >>> 0;
const uint16 = (bytes: Uint8Array, at: number) => (bytes[at]! << 8) | bytes[at + 1]!;
const uint16le = (bytes: Uint8Array, at: number) => bytes[at]! | (bytes[at + 1]! << 8);
const uint24le = (bytes: Uint8Array, at: number) =>
  bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16);
const uint32le = (bytes: Uint8Array, at: number) =>
  (uint24le(bytes, at) | (bytes[at + 3]! << 24)) >>> 0;

// Chunks of length, type, data and check sum: IHDR first, image data, IEND last.
function readPng(bytes: Uint8Array): DrawingInspection {
  let at = PNG_SIGNATURE.length;
  let size: { width: number; height: number } | undefined;
  let hasData = false;
  while (at + 12 <= bytes.length) {
    const length = uint32(bytes, at);
    const type = ascii(bytes, at + 4, 4);
    const end = at + 12 + length;
    if (end > bytes.length) return truncated;
    if (size === undefined) {
      if (type !== 'IHDR' || length !== 13) return { ok: false, fault: 'not-image' };
      size = { width: uint32(bytes, at + 8), height: uint32(bytes, at + 12) };
    }
    if (type === 'IDAT') hasData = true;
    if (type === 'IEND') return hasData ? { ok: true, kind: 'png', ...size } : truncated;
    at = end;
  }
  return truncated;
}

// Segments of marker and length up to the start of scan; the frame header gives the size. The
// scan data has no length, so the end-of-image marker is looked for after its start.
function readJpeg(bytes: Uint8Array): DrawingInspection {
  let at = 2;
  let size: { width: number; height: number } | undefined;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return truncated;
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    const length = uint16(bytes, at + 2);
    if (length < 2 || at + 2 + length > bytes.length) return truncated;
    const frame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (frame) {
      if (length < 8) return truncated;
      size = { height: uint16(bytes, at + 5), width: uint16(bytes, at + 7) };
    }
    if (marker === 0xda) {
      if (!size) return truncated;
      const scanStart = at + 2 + length;
      for (let end = bytes.length - 2; end >= scanStart; end--) {
        if (bytes[end] === 0xff && bytes[end + 1] === 0xd9)
          return { ok: true, kind: 'jpeg', ...size };
      }
      return truncated;
    }
    at += 2 + length;
  }
  return truncated;
}

// A RIFF container whose length covers the file, holding one of the three bitstream kinds.
function readWebp(bytes: Uint8Array): DrawingInspection {
  if (bytes.length < 30) return truncated;
  const riffLength = uint32le(bytes, 4);
  if (riffLength + 8 > bytes.length || riffLength % 2 !== 0) return truncated;
  const chunk = ascii(bytes, 12, 4);
  const chunkLength = uint32le(bytes, 16);
  if (20 + chunkLength > riffLength + 8) return truncated;
  if (chunk === 'VP8X') {
    return {
      ok: true,
      kind: 'webp',
      width: uint24le(bytes, 24) + 1,
      height: uint24le(bytes, 27) + 1,
    };
  }
  if (chunk === 'VP8L') {
    if (bytes[20] !== 0x2f) return { ok: false, fault: 'not-image' };
    const bits = uint32le(bytes, 21);
    return {
      ok: true,
      kind: 'webp',
      width: (bits & 0x3fff) + 1,
      height: ((bits >>> 14) & 0x3fff) + 1,
    };
  }
  if (chunk === 'VP8 ') {
    if (!startsWith(bytes, [0x9d, 0x01, 0x2a], 23)) return { ok: false, fault: 'not-image' };
    return {
      ok: true,
      kind: 'webp',
      width: uint16le(bytes, 26) & 0x3fff,
      height: uint16le(bytes, 28) & 0x3fff,
    };
  }
  return { ok: false, fault: 'not-image' };
}

/**
 * Checks a stored drawing, as the app re-encoded it: a whole PNG or WebP of at most
 * `DRAWING_MAX_SIDE` pixels a side and `DRAWING_STORED_MAX_BYTES` bytes. Gives the reason a
 * drawing cannot be kept, or undefined for a good one.
 */
export function storedDrawingFault(bytes: Uint8Array): string | undefined {
  if (bytes.length > DRAWING_STORED_MAX_BYTES) {
    return `larger than ${DRAWING_STORED_MAX_BYTES / 1024 / 1024} MB`;
  }
  const found = inspectDrawing(bytes);
  if (!found.ok) {
    return found.fault === 'truncated' ? 'an incomplete picture' : 'not a PNG or WebP picture';
  }
  if (!STORED_DRAWING_KINDS.has(found.kind)) return 'not a PNG or WebP picture';
  if (found.width > DRAWING_MAX_SIDE || found.height > DRAWING_MAX_SIDE) {
    return `${found.width} × ${found.height} pixels, past ${DRAWING_MAX_SIDE} on a side`;
  }
  return undefined;
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Bytes as base64 text (the form a drawing is stored in). */
export function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(text);
}

/** The bytes of strict base64 text; undefined for text that is not base64. */
export function fromBase64(text: string): Uint8Array | undefined {
  if (!BASE64.test(text)) return undefined;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * A stored drawing as the text an image element shows it from (a data: address), with the
 * media type its bytes give; undefined for text that is no good stored drawing.
 */
export function drawingAddress(stored: string): string | undefined {
  // A cheap look at the length first: base64 holds three bytes in four characters.
  if (stored.length > (DRAWING_STORED_MAX_BYTES / 3) * 4 + 4) return undefined;
  const bytes = fromBase64(stored);
  if (!bytes || storedDrawingFault(bytes)) return undefined;
  const found = inspectDrawing(bytes);
  return found.ok ? `data:${DRAWING_MEDIA_TYPE[found.kind]};base64,${stored}` : undefined;
}

/**
 * The image text of a stored drawing row (columns id and image), checked as
 * `storedDrawingFault` checks it; throws UnreadableRowError naming the fault.
 */
export function readDrawingRow(row: RowMap): string {
  const image = requireText(row, 'image');
  if (image.length > (DRAWING_STORED_MAX_BYTES / 3) * 4 + 4) {
    throw new UnreadableRowError(
      'image',
      `larger than ${DRAWING_STORED_MAX_BYTES / 1024 / 1024} MB`,
    );
  }
  const bytes = fromBase64(image);
  if (!bytes) throw new UnreadableRowError('image', 'not base64 text');
  const fault = storedDrawingFault(bytes);
  if (fault) throw new UnreadableRowError('image', fault);
  return image;
}
