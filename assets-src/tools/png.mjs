// Our own PNG writer: resvg's output keeps an alpha channel and every anti-aliased shade, while the
// drawings are flat colours on white, so an indexed PNG of the most used colours is several times smaller.
import { deflateSync } from 'node:zlib';

const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Flattens straight RGBA pixels onto a solid background colour, giving packed RGB pixels. */
export function flattenOnto(rgba, [br, bg, bb]) {
  const rgb = Buffer.alloc((rgba.length / 4) * 3);
  for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) {
    const a = rgba[i + 3] / 255;
    rgb[j] = Math.round(rgba[i] * a + br * (1 - a));
    rgb[j + 1] = Math.round(rgba[i + 1] * a + bg * (1 - a));
    rgb[j + 2] = Math.round(rgba[i + 2] * a + bb * (1 - a));
  }
  return rgb;
}

// Picks at most `max` colours by popularity over 5-bit buckets: flat fills keep their exact colour,
// and the few edge shades map to the nearest kept colour.
function buildPalette(rgb, max) {
  const buckets = new Map();
  for (let i = 0; i < rgb.length; i += 3) {
    const key = ((rgb[i] >> 3) << 10) | ((rgb[i + 1] >> 3) << 5) | (rgb[i + 2] >> 3);
    const exact = (rgb[i] << 16) | (rgb[i + 1] << 8) | rgb[i + 2];
    let b = buckets.get(key);
    if (!b) buckets.set(key, (b = { count: 0, colours: new Map() }));
    b.count++;
    b.colours.set(exact, (b.colours.get(exact) ?? 0) + 1);
  }
  const ranked = [...buckets.entries()].sort((x, y) => y[1].count - x[1].count || x[0] - y[0]);
  return ranked.slice(0, max).map(([, b]) => {
    // The bucket's most frequent exact colour, so solid areas stay their authored colour.
    let best = 0;
    let bestCount = -1;
    for (const [c, n] of b.colours)
      if (n > bestCount || (n === bestCount && c < best)) [best, bestCount] = [c, n];
    return [best >> 16, (best >> 8) & 0xff, best & 0xff];
  });
}

function filterRows(raw, width, height, bpp) {
  // Filter choice per row by the smallest sum of absolute bytes, the usual PNG heuristic.
  const stride = width * bpp;
  const out = Buffer.alloc((stride + 1) * height);
  const line = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const cur = raw.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    let bestType = 0;
    let bestScore = Infinity;
    let best = Buffer.from(cur);
    for (let type = 0; type < 5; type++) {
      let score = 0;
      for (let x = 0; x < stride; x++) {
        const a = x >= bpp ? cur[x - bpp] : 0;
        const b = prev[x];
        const c = x >= bpp ? prev[x - bpp] : 0;
        let pred = 0;
        if (type === 1) pred = a;
        else if (type === 2) pred = b;
        else if (type === 3) pred = (a + b) >> 1;
        else if (type === 4) {
          const p = a + b - c;
          const pa = Math.abs(p - a);
          const pb = Math.abs(p - b);
          const pc = Math.abs(p - c);
          pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        }
        const v = (cur[x] - pred) & 0xff;
        line[x] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        bestType = type;
        best = Buffer.from(line);
      }
    }
    out[y * (stride + 1)] = bestType;
    best.copy(out, y * (stride + 1) + 1);
  }
  return out;
}

function encode(width, height, colourType, bitDepth, raw, bpp, extra = []) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = bitDepth;
  ihdr[9] = colourType;
  const data = deflateSync(filterRows(raw, width, height, bpp), { level: 9 });
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    ...extra,
    chunk('IDAT', data),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Encodes packed RGB pixels as a truecolour PNG. */
export function encodeRgbPng(rgb, width, height) {
  return encode(width, height, 2, 8, rgb, 3);
}

/** Encodes packed RGB pixels as an indexed PNG of at most `maxColours` colours. */
export function encodeIndexedPng(rgb, width, height, maxColours = 256) {
  const palette = buildPalette(rgb, maxColours);
  const cache = new Map();
  const indices = Buffer.alloc(width * height);
  for (let i = 0, p = 0; i < rgb.length; i += 3, p++) {
    const key = (rgb[i] << 16) | (rgb[i + 1] << 8) | rgb[i + 2];
    let idx = cache.get(key);
    if (idx === undefined) {
      let bestD = Infinity;
      idx = 0;
      palette.forEach(([r, g, b], k) => {
        const d = 3 * (r - rgb[i]) ** 2 + 4 * (g - rgb[i + 1]) ** 2 + 2 * (b - rgb[i + 2]) ** 2;
        if (d < bestD) [bestD, idx] = [d, k];
      });
      cache.set(key, idx);
    }
    indices[p] = idx;
  }
  const plte = chunk('PLTE', Buffer.from(palette.flat()));
  return encode(width, height, 3, 8, indices, 1, [plte]);
}

/** Encodes straight RGBA pixels as a truecolour PNG with alpha, for icons with transparent corners. */
export function encodeRgbaPng(rgba, width, height) {
  return encode(width, height, 6, 8, rgba, 4);
}
