import { useId } from 'react';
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
            return `${i === 0 ? 'M' : 'L'}${x.toFixed(2)} ${y.toFixed(2)}`;
          })
          .join('') + 'Z',
    )
    .join('');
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
 * bands shaded apart from it with their labels, fold lines dashed and notch marks.
 */
export function PatternDrawing({
  piece,
  extent,
  view,
  width,
  height,
  children,
}: PatternDrawingProps) {
  const hatch = useId();
  const at = toDrawing(extent);
  const frame = view ?? drawingFrame(extent);
  const whole = drawingFrame(extent);
  // Sizes of the marks follow the piece, so that a small piece and a large one read alike.
  const side = Math.max(whole.width, whole.height);
  const text = side * 0.035;
  const stroke = side * 0.004;
  const dash = `${side * 0.02} ${side * 0.012}`;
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
          d={pathOf([band.outline], at)}
          fill={`url(#${hatch})`}
          stroke="#c77700"
          strokeWidth={stroke / 2}
        >
          <title>{band.label}</title>
        </path>
      ))}
      <path
        className="pl-pattern-outline"
        d={pathOf([piece.outline, ...piece.holes], at)}
        fillRule="evenodd"
        fill="#eef3fb"
        stroke="#1f2a44"
        strokeWidth={stroke}
        strokeLinejoin="round"
      />
      {piece.folds.map((fold, i) => {
        const [x1, y1] = at(fold.from);
        const [x2, y2] = at(fold.to);
        return (
          <line
            key={`fold${i}`}
            className="pl-pattern-fold"
            x1={x1}
            y1={y1}
            x2={x2}
            y2={y2}
            stroke="#3949ab"
            strokeWidth={stroke * 0.8}
            strokeDasharray={dash}
          />
        );
      })}
      {piece.notches.map((notch, i) => {
        const [x, y] = at(notch);
        return (
          <circle
            key={`notch${i}`}
            className="pl-pattern-notch"
            cx={x}
            cy={y}
            r={text / 4}
            fill="#c62828"
          />
        );
      })}
      {piece.bands.map((band, i) => {
        const [x, y] = at(centreOf(band.outline));
        return (
          <text
            key={`label${i}`}
            className="pl-pattern-band-label"
            x={x}
            y={y}
            fontSize={text}
            textAnchor="middle"
            dominantBaseline="middle"
            fill="#5d3a00"
          >
            {band.kind === 'seam' ? 'Seam' : 'Joint'}
          </text>
        );
      })}
    </svg>
  );
}
