import { memo, useId, useMemo } from 'react';
import type { Extent } from '../../../controllers/patterns_controller.ts';
import type { PatternPiece, Point } from '../../../core/patterns/index.ts';

/** Space around a drawing, as a share of its larger side. */
const MARGIN = 0.04;

/** A drawing's frame in mm of the piece: the extent with its margin, y downwards. */
export interface DrawingFrame {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export function drawingFrame(extent: Extent): DrawingFrame {
  const margin = MARGIN * Math.max(extent.width, extent.height) * 1000;
  return {
    left: -margin,
    top: -margin,
    width: extent.width * 1000 + 2 * margin,
    height: extent.height * 1000 + 2 * margin,
  };
}

/** A piece's points in mm, measured from its extent's top left, y downwards. */
function toDrawing(extent: Extent) {
  const top = extent.minY + extent.height;
  return (p: Point) => [(p.x - extent.minX) * 1000, (top - p.y) * 1000] as const;
}

function pathOf(rings: readonly (readonly Point[])[], at: (p: Point) => readonly [number, number]) {
  return rings
    .map(
      (ring) =>
        ring
          .map((p, i) => {
            const [x, y] = at(p);
            return `${i === 0 ? 'M' : 'L'}${mm(x)} ${mm(y)}`;
          })
          .join('') + 'Z',
    )
    .join('');
}

const mm = (x: number) => x.toFixed(2);

/** The marks of a piece as drawn: each band's path and label place, the folds and the notches. */
interface DrawnMarks {
  readonly outline: string;
  readonly bands: readonly { readonly d: string; readonly x: number; readonly y: number }[];
  /** Every fold line in one path, every notch in another; empty when the piece has none. */
  readonly folds: string;
  readonly notches: string;
}

function marksOf(piece: PatternPiece, extent: Extent, notchRadius: number): DrawnMarks {
  const at = toDrawing(extent);
  let folds = '';
  for (const fold of piece.folds) {
    const [x1, y1] = at(fold.from);
    const [x2, y2] = at(fold.to);
    folds += `M${mm(x1)} ${mm(y1)}L${mm(x2)} ${mm(y2)}`;
  }
  // Each notch a dot: a circle as two half arcs.
  const r = mm(notchRadius);
  let notches = '';
  for (const notch of piece.notches) {
    const [x, y] = at(notch);
    notches += `M${mm(x - notchRadius)} ${mm(y)}a${r} ${r} 0 1 0 ${mm(2 * notchRadius)} 0a${r} ${r} 0 1 0 ${mm(-2 * notchRadius)} 0Z`;
  }
  return {
    outline: pathOf([piece.outline, ...piece.holes], at),
    bands: piece.bands.map((band) => {
      const [x, y] = at(centreOf(band.outline));
      return { d: pathOf([band.outline], at), x, y };
    }),
    folds,
    notches,
  };
}

function centreOf(points: readonly Point[]): Point {
  let [x, y] = [0, 0];
  for (const p of points) {
    x += p.x;
    y += p.y;
  }
  return { x: x / points.length, y: y / points.length };
}

/** Props of `PatternDrawing`. */
export interface PatternDrawingProps {
  piece: PatternPiece;
  extent: Extent;
  /** The part of the drawing shown, mm; the whole piece with its margin when absent. */
  view?: DrawingFrame;
  /** Width and height of the SVG element, as CSS lengths. */
  width: string;
  height?: string;
  /** Drawn beneath the piece in the drawing's own mm (a check square). */
  children?: React.ReactNode;
}

/**
 * One piece drawn to scale, in mm of the piece: the net outline and its holes, the allowance
 * bands shaded apart from it with their labels, fold lines dashed and notch marks. A few
 * elements whatever the divisions: one path for the outline and its holes, one a band, one for
 * all the folds and one for all the notches; the paths are worked out again only for another
 * piece, not for a zoom.
 */
export const PatternDrawing = memo(function PatternDrawing({
  piece,
  extent,
  view,
  width,
  height,
  children,
}: PatternDrawingProps) {
  const hatch = useId();
  const frame = view ?? drawingFrame(extent);
  const whole = drawingFrame(extent);
  // Sizes of the marks follow the piece, so that a small piece and a large one read alike.
  const side = Math.max(whole.width, whole.height);
  const text = side * 0.035;
  const stroke = side * 0.004;
  const dash = `${side * 0.02} ${side * 0.012}`;
  const marks = useMemo(() => marksOf(piece, extent, text / 4), [piece, extent, text]);
  return (
    <svg
      className="pl-pattern-svg"
      viewBox={`${frame.left} ${frame.top} ${frame.width} ${frame.height}`}
      width={width}
      height={height}
      preserveAspectRatio="xMinYMin meet"
      aria-hidden="true"
      focusable="false"
    >
      <defs>
        <pattern
          id={hatch}
          patternUnits="userSpaceOnUse"
          width={side * 0.02}
          height={side * 0.02}
          patternTransform="rotate(45)"
        >
          <rect width={side * 0.02} height={side * 0.02} fill="#fde7c4" />
          <line x1="0" y1="0" x2="0" y2={side * 0.02} stroke="#c77700" strokeWidth={side * 0.004} />
        </pattern>
      </defs>
      {children}
      {piece.bands.map((band, i) => (
        <path
          key={`band${i}`}
          className="pl-pattern-band"
          data-kind={band.kind}
          d={marks.bands[i]!.d}
          fill={`url(#${hatch})`}
          stroke="#c77700"
          strokeWidth={stroke / 2}
        >
          <title>{band.label}</title>
        </path>
      ))}
      <path
        className="pl-pattern-outline"
        d={marks.outline}
        fillRule="evenodd"
        fill="#eef3fb"
        stroke="#1f2a44"
        strokeWidth={stroke}
        strokeLinejoin="round"
      />
      {marks.folds && (
        <path
          className="pl-pattern-folds"
          d={marks.folds}
          fill="none"
          stroke="#3949ab"
          strokeWidth={stroke * 0.8}
          strokeDasharray={dash}
        />
      )}
      {marks.notches && <path className="pl-pattern-notches" d={marks.notches} fill="#c62828" />}
      {piece.bands.map((band, i) => (
        <text
          key={`label${i}`}
          className="pl-pattern-band-label"
          x={marks.bands[i]!.x}
          y={marks.bands[i]!.y}
          fontSize={text}
          textAnchor="middle"
          dominantBaseline="middle"
          fill="#5d3a00"
        >
          {band.kind === 'seam' ? 'Seam' : 'Joint'}
        </text>
      ))}
    </svg>
  );
});
