import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  drawingAddress,
  DRAWING_FILE_MAX_BYTES,
  fromBase64,
  inspectDrawing,
  storedDrawingFault,
  toBase64,
  type DrawingInspection,
} from './fitting_type_drawing.ts';
import { pngFile, pngHeaderOnly } from './fitting_type_drawing_testing.ts';

const file = (path: string) => new Uint8Array(readFileSync(path));
const ICON = file('public/icons/icon-192.png');
const PHOTO = file('public/assets/images/sheet_metal.jpg');
const SVG = file('public/icons/favicon.svg');
const text = (s: string) => new TextEncoder().encode(s);

/** A WebP container around one bitstream chunk, its length fields as a whole file has them. */
function webp(kind: 'VP8L' | 'VP8X' | 'VP8 ', width: number, height: number): Uint8Array {
  const body: number[] = [];
  if (kind === 'VP8L') {
    const bits = (width - 1) | ((height - 1) << 14);
    body.push(0x2f, bits & 0xff, (bits >> 8) & 0xff, (bits >> 16) & 0xff, (bits >>> 24) & 0xff);
    body.push(...new Array(11).fill(0));
  } else if (kind === 'VP8X') {
    const w = width - 1;
    const h = height - 1;
    body.push(0, 0, 0, 0, w & 0xff, (w >> 8) & 0xff, w >> 16, h & 0xff, (h >> 8) & 0xff, h >> 16);
  } else {
    body.push(0x10, 0x02, 0x00, 0x9d, 0x01, 0x2a);
    body.push(width & 0xff, width >> 8, height & 0xff, height >> 8, ...new Array(10).fill(0));
  }
  const chunkLength = body.length;
  const riffLength = 4 + 8 + chunkLength;
  const le = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24];
  return new Uint8Array([
    ...text('RIFF'),
    ...le(riffLength),
    ...text('WEBP'),
    ...text(kind),
    ...le(chunkLength),
    ...body,
  ]);
}

// A fixed sequence of noise bytes (not starting with a signature or "<").
function noise(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let state = 0x2545f491;
  for (let i = 0; i < length; i++) {
    state = (state * 1103515245 + 12345) >>> 0;
    bytes[i] = state >>> 24;
  }
  bytes[0] = 0x5a;
  return bytes;
}

const SVG_WITH_HEAD = '<!DOCTYPE svg><!-- drawn by hand -->\n<SVG viewBox="0 0 1 1"/>';
const fault = (f: string): DrawingInspection => ({ ok: false, fault: f }) as DrawingInspection;
const raster = (kind: string, width: number, height: number) => ({ ok: true, kind, width, height });

describe('inspectDrawing tells a picture by its bytes', () => {
  const oversized = new Uint8Array(DRAWING_FILE_MAX_BYTES + 1);
  oversized.set(ICON);
  const withoutEnd = ICON.subarray(0, ICON.length - 12);
  const cutWebp = webp('VP8L', 30, 20).subarray(0, 26);
  it.each([
    ['the app icon (PNG)', ICON, raster('png', 192, 192)],
    ['a PNG built here', pngFile(40, 20), raster('png', 40, 20)],
    ['a JPEG photo, whatever its name says', PHOTO, raster('jpeg', 600, 400)],
    ['a lossless WebP', webp('VP8L', 300, 150), raster('webp', 300, 150)],
    ['an extended WebP', webp('VP8X', 801, 2), raster('webp', 801, 2)],
    ['a lossy WebP', webp('VP8 ', 64, 48), raster('webp', 64, 48)],
    ['a PNG of exactly 4096 px a side', pngHeaderOnly(4096, 4096), raster('png', 4096, 4096)],
    ['an SVG file', SVG, fault('svg')],
    ['SVG after a byte-order mark', text('\ufeff \n<?xml version="1.0"?><svg/>'), fault('svg')],
    ['HTML', text('<!doctype html><script>alert(1)</script>'), fault('markup')],
    ['HTML holding an SVG', text('<html><body><svg></svg></body></html>'), fault('markup')],
    ['SVG after a doctype and a comment', text(SVG_WITH_HEAD), fault('svg')],
    ['the PNG cut in half', ICON.subarray(0, ICON.length / 2), fault('truncated')],
    ['the PNG without its end chunk', withoutEnd, fault('truncated')],
    ['the JPEG cut short', PHOTO.subarray(0, PHOTO.length - 1000), fault('truncated')],
    ['the JPEG cut in its headers', PHOTO.subarray(0, 40), fault('truncated')],
    ['a WebP cut short', cutWebp, fault('truncated')],
    ['a PNG header alone', ICON.subarray(0, 8), fault('truncated')],
    ['a file past 5 MB that starts as a PNG', oversized, fault('too-large')],
    ['a PNG of 5000 × 10 px', pngHeaderOnly(5000, 10), fault('too-many-pixels')],
    ['a PNG of 0 px wide', pngHeaderOnly(0, 10), fault('truncated')],
    ['random bytes', noise(4096), fault('not-image')],
    ['an empty file', new Uint8Array(0), fault('not-image')],
    ['a GIF', text('GIF89a\x01\x00\x01\x00\x00\x00\x00;'), fault('not-image')],
    ['a RIFF file that is no WebP', text('RIFF\x04\x00\x00\x00WAVE'), fault('not-image')],
  ])('%s', (_, bytes, expected) => {
    expect(inspectDrawing(bytes)).toEqual(expected);
  });
});

describe('storedDrawingFault keeps only what the app encodes', () => {
  const big = pngFile(400, 400);
  const huge = new Uint8Array(1024 * 1024 + 1);
  huge.set(big);
  it.each([
    ['a PNG of 800 px', pngFile(800, 10), undefined],
    ['a WebP', webp('VP8L', 800, 800), undefined],
    ['a JPEG', PHOTO, 'not a PNG or WebP picture'],
    ['an SVG', SVG, 'not a PNG or WebP picture'],
    ['a PNG past 800 px', pngFile(801, 4), '801 × 4 pixels, past 800 on a side'],
    ['a cut PNG', big.subarray(0, 100), 'an incomplete picture'],
    ['a file past 1 MB', huge, 'larger than 1 MB'],
  ])('%s', (_, bytes, expected) => {
    expect(storedDrawingFault(bytes)).toBe(expected);
  });
});

describe('stored drawings as text', () => {
  it('round-trips bytes through base64, for files longer than one chunk of conversion', () => {
    const bytes = noise(100_003);
    expect(fromBase64(toBase64(bytes))).toEqual(bytes);
    expect(toBase64(new Uint8Array([0xfb, 0xff]))).toBe('+/8=');
  });

  it.each([['a b'], ['abc'], ['ab=c'], ['====']])('refuses %j as base64', (input) => {
    expect(fromBase64(input)).toBeUndefined();
  });

  it('shows a good stored drawing with the media type its bytes give, and nothing else', () => {
    const png = toBase64(pngFile(4, 4));
    expect(drawingAddress(png)).toBe(`data:image/png;base64,${png}`);
    const lossless = toBase64(webp('VP8L', 8, 8));
    expect(drawingAddress(lossless)).toBe(`data:image/webp;base64,${lossless}`);
    expect(drawingAddress(toBase64(PHOTO))).toBeUndefined();
    expect(drawingAddress('not base64 at all')).toBeUndefined();
    expect(drawingAddress('A'.repeat(2_000_000))).toBeUndefined();
  });
});
