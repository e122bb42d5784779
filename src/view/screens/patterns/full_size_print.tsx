import type { PieceSheet } from '../../../controllers/patterns_controller.ts';
import type { LayoutUnit } from '../../../core/patterns/layout_text.ts';
import {
  checkSquareSide,
  fullSizeTiles,
  TILE_OVERLAP,
  type Paper,
} from '../../../core/patterns/print_layout.ts';
import { drawingFrame, PatternDrawing } from './pattern_figure.tsx';

/**
 * One piece at 1:1 on tiled pages: a first page with the check square and the map of the
 * tiles, then each tile with the overlap the next one is laid on marked, and its place named.
 * It shows only in print; a piece of too many pages is refused with the reason.
 */
export function FullSizePrint({
  sheet,
  paper,
  unit,
  heading,
}: {
  sheet: PieceSheet;
  paper: Paper;
  unit: LayoutUnit;
  heading: string;
}) {
  const frame = drawingFrame(sheet.extent);
  const outcome = fullSizeTiles(frame.width, frame.height, paper);
  const name = sheet.piece.name;
  if (!outcome.ok)
    return (
      <p role="status" className="pl-full-size-refused">
        {name} cannot print at full size: {outcome.reason}.
      </p>
    );
  const side = checkSquareSide(unit);
  const half = TILE_OVERLAP / 2;
  const sideText = unit === 'inch' ? '4 in' : '100 mm';
  const { rows, columns, tiles } = outcome;
  return (
    <section className="pl-full-size" aria-label={`Full size print of ${name}`}>
      <div className="pl-full-size-page">
        <p className="pl-full-size-heading">
          {heading} · Piece: {name} · Full size (1:1), {rows * columns} page
          {rows * columns === 1 ? '' : 's'}: {rows} row{rows === 1 ? '' : 's'} of {columns}
        </p>
        <p>
          Check the print: the square measures {sideText} each way. Tape each page over the shaded{' '}
          {TILE_OVERLAP} mm strip of the page before it, matching the crosses.
        </p>
        <svg
          className="pl-check-square"
          width={`${side}mm`}
          height={`${side}mm`}
          viewBox={`0 0 ${side} ${side}`}
          role="img"
          aria-label={`${sideText} check square`}
        >
          <rect
            x="0.25"
            y="0.25"
            width={side - 0.5}
            height={side - 0.5}
            fill="none"
            stroke="#000"
            strokeWidth="0.5"
          />
          <text x={side / 2} y={side / 2} fontSize="6" textAnchor="middle">
            {sideText}
          </text>
        </svg>
      </div>
      {tiles.map((tile) => {
        const right = tile.column < columns - 1;
        const below = tile.row < rows - 1;
        const view = {
          left: frame.left + tile.x,
          top: frame.top + tile.y,
          width: tile.width,
          height: tile.height,
        };
        const cross = (x: number, y: number) => (
          <path
            key={`${x},${y}`}
            d={`M${x - 4} ${y}H${x + 4}M${x} ${y - 4}V${y + 4}`}
            stroke="#000"
            strokeWidth="0.3"
          />
        );
        const [x0, y0, x1, y1] = [
          view.left,
          view.top,
          view.left + view.width,
          view.top + view.height,
        ];
        return (
          <div
            key={`${tile.row},${tile.column}`}
            className="pl-full-size-page"
            data-tile={`${tile.row + 1},${tile.column + 1}`}
          >
            <p className="pl-full-size-heading">
              {heading} · Piece: {name} · Full size, row {tile.row + 1} of {rows}, column{' '}
              {tile.column + 1} of {columns}
            </p>
            <PatternDrawing
              piece={sheet.piece}
              extent={sheet.extent}
              view={view}
              width={`${tile.width}mm`}
              height={`${tile.height}mm`}
            >
              {right && (
                <rect
                  className="pl-tile-overlap"
                  x={x1 - TILE_OVERLAP}
                  y={y0}
                  width={TILE_OVERLAP}
                  height={view.height}
                  fill="#e0e0e0"
                />
              )}
              {below && (
                <rect
                  className="pl-tile-overlap"
                  x={x0}
                  y={y1 - TILE_OVERLAP}
                  width={view.width}
                  height={TILE_OVERLAP}
                  fill="#e0e0e0"
                />
              )}
              {/* Crosses on the middle of each overlap: the same points on both pages. */}
              {right && [cross(x1 - half, y0 + 6), cross(x1 - half, y1 - 6)]}
              {below && [cross(x0 + 6, y1 - half), cross(x1 - 6, y1 - half)]}
              {tile.column > 0 && [cross(x0 + half, y0 + 6), cross(x0 + half, y1 - 6)]}
              {tile.row > 0 && [cross(x0 + 6, y0 + half), cross(x1 - 6, y0 + half)]}
            </PatternDrawing>
          </div>
        );
      })}
    </section>
  );
}
