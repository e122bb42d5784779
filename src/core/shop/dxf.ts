// Drawings for the cutting table. This module pulls in the DXF writer: import it only when a
// file is written (`await import(...)`), so the page does not load the writer before then.
import { Colors, DxfWriter, LWPolylineFlags, Units, point2d, point3d } from '@tarikjabiri/dxf';
import type { PatternPiece, Point } from '../patterns/index.ts';
import type { CutList } from './cut_list.ts';
import { placePoint, type PlacedPiece, type SheetNest } from './nesting.ts';

/** The layers of every file, in this order; FOLD and MARK stay empty where no piece has any. */
export const DXF_LAYERS = ['SHEET', 'CUT', 'FOLD', 'MARK', 'TEXT'] as const;

/** Space between two stock sheets drawn side by side, metres. */
export const SHEET_SPACING = 0.1;

const area = (points: readonly Point[]) => {
  let twice = 0;
  points.forEach((a, i) => {
    const b = points[(i + 1) % points.length]!;
    twice += a.x * b.y - a.y * b.x;
  });
  return twice / 2;
};
const same = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y) < 1e-9;

/**
 * The cut outline of a piece: its net outline with each allowance band joined on along the
 * edge it stands on (counter-clockwise), and the bands that could not be joined, each closed
 * on its own. The areas add up to the piece's area as cut less its holes.
 */
export function cutOutlines(piece: PatternPiece): Point[][] {
  let outline = [...piece.outline];
  const apart: Point[][] = [];
  for (const band of piece.bands) {
    const half = band.outline.length / 2;
    const edge = band.outline.slice(0, half);
    const moved = band.outline.slice(half).reverse();
    const start = outline.findIndex((p) => same(p, edge[0]!));
    const n = outline.length;
    const runs =
      start >= 0 &&
      Number.isInteger(half) &&
      edge.every((p, k) => same(outline[(start + k) % n]!, p));
    if (!runs) {
      apart.push([...band.outline]);
      continue;
    }
    // Rotate so that the edge starts the outline, then put the band's outer side in its place.
    const turned = [...outline.slice(start), ...outline.slice(0, start)];
    const joined = [edge[0]!, ...moved, edge[edge.length - 1]!, ...turned.slice(edge.length)];
    const expected = area(outline) + Math.abs(area(band.outline));
    if (Math.abs(area(joined) - expected) > 1e-9 * Math.max(1, expected)) {
      apart.push([...band.outline]);
      continue;
    }
    outline = joined;
  }
  return [outline, ...apart];
}

export interface DxfFile {
  /** "Clinic - Galvanized Steel G24.dxf". */
  readonly name: string;
  readonly text: string;
}

/** Characters a file name may not hold on the common systems. */
const UNSAFE = /[\\/:*?"<>|]+/g;

/**
 * One DXF of a sheet kind's nest: each stock sheet a closed outline on SHEET, the first one's
 * lower-left corner at the origin and the next ones along +x; each piece's cut outline on CUT
 * (holes clockwise, so the signed areas add up to the area as cut), folds on FOLD, notches on
 * MARK and the label on TEXT; in millimetres or inches.
 */
export function nestDxf(nest: SheetNest, list: CutList, imperial: boolean): string {
  const k = imperial ? 1 / 0.0254 : 1000;
  const dxf = new DxfWriter();
  dxf.setUnits(imperial ? Units.Inches : Units.Millimeters);
  const colours = [Colors.White, Colors.Red, Colors.Cyan, Colors.Magenta, Colors.Green];
  DXF_LAYERS.forEach((name, i) => dxf.addLayer(name, colours[i]!, 'CONTINUOUS'));
  const closed = (points: readonly Point[], layerName: string) =>
    dxf.addLWPolyline(
      points.map((p) => ({ point: point2d(p.x * k, p.y * k) })),
      { flags: LWPolylineFlags.Closed, layerName },
    );
  let offset = 0;
  for (const sheet of nest.sheets) {
    const x0 = offset;
    const w = nest.stockWidth;
    closed(
      [
        { x: x0, y: 0 },
        { x: x0 + w, y: 0 },
        { x: x0 + w, y: sheet.length },
        { x: x0, y: sheet.length },
      ],
      'SHEET',
    );
    for (const placed of sheet.pieces) {
      const piece = list.lines[placed.line]!.piece;
      const at = (p: Point) => {
        const q = placePoint(placed, p);
        return { x: q.x + x0, y: q.y };
      };
      for (const outline of cutOutlines(piece)) closed(outline.map(at), 'CUT');
      for (const hole of piece.holes) {
        const points = hole.map(at);
        closed(area(points) > 0 ? points.reverse() : points, 'CUT');
      }
      for (const fold of piece.folds) {
        const [a, b] = [at(fold.from), at(fold.to)];
        dxf.addLine(point3d(a.x * k, a.y * k), point3d(b.x * k, b.y * k), { layerName: 'FOLD' });
      }
      for (const notch of piece.notches) {
        const p = at(notch);
        dxf.addPoint(p.x * k, p.y * k, 0, { layerName: 'MARK' });
      }
      text(dxf, placed, x0, k);
    }
    offset += w + SHEET_SPACING;
  }
  return dxf.stringify();
}

// The label sits at the middle of the piece's rectangle, as high as a fifth of its narrow side
// up to 50 mm, so that it stays inside.
function text(dxf: DxfWriter, placed: PlacedPiece, x0: number, k: number) {
  const height = Math.min(0.05, Math.min(placed.width, placed.height) / 5);
  const x = x0 + placed.x + placed.width / 2;
  const y = placed.y + placed.height / 2;
  dxf.addText(
    point3d((x - height * placed.label.length * 0.3) * k, (y - height / 2) * k),
    height * k,
    placed.label,
    {
      layerName: 'TEXT',
    },
  );
}

/** The DXF files of a nest, one per sheet kind, named after the project and the sheet. */
export function nestDxfFiles(
  project: string,
  nests: readonly SheetNest[],
  list: CutList,
  imperial: boolean,
): DxfFile[] {
  return nests
    .filter((nest) => nest.sheets.length > 0)
    .map((nest) => ({
      name: `${project} - ${nest.sheetLabel}.dxf`.replace(UNSAFE, '-'),
      text: nestDxf(nest, list, imperial),
    }));
}
