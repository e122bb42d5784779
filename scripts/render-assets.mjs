// Renders every SVG source under assets-src/ to the pictures the app ships (`npm run assets`).
// Output is deterministic: the same sources always give byte-identical files.
import { Resvg } from '@resvg/resvg-js';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { writeDuctSources } from '../assets-src/tools/ducts.mjs';
import { encodeJpeg } from '../assets-src/tools/jpeg.mjs';
import {
  encodeIndexedPng,
  encodeRgbPng,
  encodeRgbaPng,
  flattenOnto,
} from '../assets-src/tools/png.mjs';
import { woffToSfnt } from '../assets-src/tools/woff.mjs';

const root = join(dirname(new URL(import.meta.url).pathname), '..');
const src = (p) => join(root, 'assets-src', p);
const out = (p) => join(root, 'public', p);
const fontsDir = join(root, 'node_modules', '@fontsource', 'open-sans', 'files');

// Labels use the app's own Open Sans; resvg cannot read WOFF, so the two weights are unpacked to TTF.
const fontTmp = mkdtempSync(join(tmpdir(), 'plenaro-fonts-'));
const fontFiles = ['open-sans-latin-400-normal.woff', 'open-sans-latin-700-normal.woff'].map(
  (name) => {
    const ttf = join(fontTmp, name.replace(/\.woff$/, '.ttf'));
    writeFileSync(ttf, woffToSfnt(readFileSync(join(fontsDir, name))));
    return ttf;
  },
);

const WHITE = [255, 255, 255];

function render(svgPath, width) {
  const resvg = new Resvg(readFileSync(svgPath), {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: 'Open Sans' },
    shapeRendering: 2,
    textRendering: 1,
  });
  const image = resvg.render();
  return { pixels: image.pixels, width: image.width, height: image.height };
}

// Flat drawings on white: keep whichever of indexed or truecolour PNG is smaller.
function flatPng(svgPath, width) {
  const { pixels, width: w, height: h } = render(svgPath, width);
  const rgb = flattenOnto(pixels, WHITE);
  const indexed = encodeIndexedPng(rgb, w, h);
  const full = encodeRgbPng(rgb, w, h);
  return indexed.length <= full.length ? indexed : full;
}

function write(path, bytes) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  console.log(`${bytes.length.toString().padStart(7)}  ${path.slice(root.length + 1)}`);
}

const icons = [
  ['icons/icon.svg', 'icons/icon-192.png', 192],
  ['icons/icon.svg', 'icons/icon-512.png', 512],
  ['icons/maskable.svg', 'icons/maskable-512.png', 512],
  ['icons/apple-touch.svg', 'icons/apple-touch-icon-180.png', 180],
];
for (const [from, to, size] of icons) {
  const { pixels, width, height } = render(src(from), size);
  write(out(to), encodeRgbaPng(pixels, width, height));
}
copyFileSync(src('icons/icon.svg'), out('icons/favicon.svg'));

const pictures = [
  ['images/calculate.svg', 'assets/images/calculate.png', 600],
  ['images/dimensions.svg', 'assets/images/dimensions.png', 600],
  ['images/projects.svg', 'assets/images/projects.png', 600],
  ['images/profile.svg', 'assets/images/profile.png', 256],
];
for (const [from, to, width] of pictures) write(out(to), flatPng(src(from), width));
{
  const { pixels, width, height } = render(src('images/sheet_metal.svg'), 600);
  write(
    out('assets/images/sheet_metal.jpg'),
    encodeJpeg(flattenOnto(pixels, WHITE), width, height, 90),
  );
}

// Duct drawings: the tile picture about 400 px square, the dimensioned "-2" drawing 800 px wide.
writeDuctSources(src('ducts'));
for (const file of readdirSync(src('ducts'))
  .filter((f) => f.endsWith('.svg'))
  .sort()) {
  const name = basename(file, '.svg');
  write(
    out(`assets/images/ducts/${name}.PNG`),
    flatPng(src(`ducts/${file}`), name.endsWith('-2') ? 800 : 400),
  );
}

rmSync(fontTmp, { recursive: true, force: true });
