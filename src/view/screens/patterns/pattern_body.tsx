import { memo, useState } from 'react';
import type { PatternSheet, PieceSheet } from '../../../controllers/patterns_controller.ts';
import type { PatternPiece } from '../../../core/patterns/index.ts';
import { formatWithUnit } from '../../../core/number_format.ts';
import {
  layoutAngleText,
  layoutLengthText,
  layoutLengthWithUnit,
  layoutUnitName,
  type LayoutUnit,
} from '../../../core/patterns/layout_text.ts';
import { printScale, type Paper, type PiecesAPage } from '../../../core/patterns/print_layout.ts';
import { toShown, type DimensionsModel } from '../../../core/units/dimensions_model.ts';
import { drawingFrame, PatternDrawing } from './pattern_figure.tsx';

/** Where the item belongs and what it is: the lines each printed page names. */
export interface ItemNames {
  /** The saved project's name, none when no project is chosen. */
  projectName?: string | undefined;
  project: string;
  unit: string;
  item: string;
}

const ZOOMS = [1, 2, 4, 8];

/** Props of `PatternBody`. */
export interface PatternBodyProps {
  sheet: PatternSheet;
  unit: LayoutUnit;
  areaUnit: DimensionsModel;
  paper: Paper;
  /** Pieces a printed page holds; with more than one, only their drawings print. */
  perPage?: PiecesAPage;
  names: ItemNames;
  onFullSize: (index: number) => void;
}

/** The class naming the print width rule of the `index`th piece's drawing. */
export const printWidthClass = (index: number) => `pl-pattern-print-${index}`;

/** The printed width of a piece's drawing at its scale on a page of `perPage` pieces, mm. */
export function printedWidth(sheet: PieceSheet, paper: Paper, perPage: PiecesAPage): number {
  const frame = drawingFrame(sheet.extent);
  return frame.width / printScale(frame.width, frame.height, paper, perPage);
}

/** The pieces table, the totals, what the pattern assumes, and each piece. */
export function PatternBody({
  sheet,
  unit,
  areaUnit,
  paper,
  perPage = 1,
  names,
  onFullSize,
}: PatternBodyProps) {
  const area = (m2: number, decimals: number) =>
    formatWithUnit(toShown(m2, areaUnit), decimals, areaUnit.name);
  const size = (p: PieceSheet) =>
    `${layoutLengthText(p.extent.width, unit)} × ${layoutLengthWithUnit(p.extent.height, unit)}`;
  const q = sheet.quantity;
  const items = `${q} item${q === 1 ? '' : 's'}`;
  return (
    <>
      <table className="pl-patterns-table">
        <caption>Pieces</caption>
        <thead>
          <tr>
            <th scope="col">Piece</th>
            <th scope="col">Count</th>
            <th scope="col">Overall size</th>
            <th scope="col">Net area</th>
            <th scope="col">Area as cut</th>
          </tr>
        </thead>
        <tbody>
          {sheet.pieces.map((p, i) => (
            <tr key={i}>
              <th scope="row">{p.piece.name}</th>
              <td>{q === 1 ? p.piece.count : `${p.piece.count} × ${q} = ${p.piece.count * q}`}</td>
              <td>{size(p)}</td>
              <td>{area(p.net, 2)}</td>
              <td>{area(p.gross, 2)}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <table className="pl-patterns-table">
        <caption>Totals</caption>
        <thead>
          <tr>
            <td />
            <th scope="col">One item</th>
            <th scope="col">{items}</th>
          </tr>
        </thead>
        <tbody>
          <tr>
            <th scope="row">Net area</th>
            <td>{area(sheet.totals.net, 1)}</td>
            <td>{area(sheet.totals.net * q, 1)}</td>
          </tr>
          <tr>
            <th scope="row">Area as cut</th>
            <td>{area(sheet.totals.gross, 1)}</td>
            <td>{area(sheet.totals.gross * q, 1)}</td>
          </tr>
        </tbody>
      </table>
      {sheet.notes.map((note) => (
        <p key={note} role="note" className="pl-patterns-note">
          {note}
        </p>
      ))}
      {sheet.assumptions.length > 0 && (
        <section aria-label="Assumptions" className="pl-patterns-assumptions">
          <h2>Assumptions</h2>
          <ul>
            {sheet.assumptions.map((a) => (
              <li key={a}>{a}</li>
            ))}
          </ul>
        </section>
      )}
      <div className="pl-pattern-pieces" data-per-page={perPage}>
        {sheet.pieces.map((p, i) => (
          <PieceSection
            key={`${i}-${p.piece.name}`}
            index={i}
            sheet={p}
            unit={unit}
            paper={paper}
            perPage={perPage}
            divisions={sheet.divisions}
            heading={`${names.project} · ${names.unit} · ${names.item}`}
            onFullSize={onFullSize}
          />
        ))}
      </div>
    </>
  );
}

/**
 * One piece: its print heading, its drawing with zoom, and its layout figures and tables. Drawn
 * again only when its own props change: a zoom of one piece leaves the others as they are.
 */
const PieceSection = memo(function PieceSection({
  index,
  sheet,
  unit,
  paper,
  perPage,
  divisions,
  heading,
  onFullSize,
}: {
  index: number;
  sheet: PieceSheet;
  unit: LayoutUnit;
  paper: Paper;
  perPage: PiecesAPage;
  divisions: number;
  heading: string;
  onFullSize: (index: number) => void;
}) {
  const [zoom, setZoom] = useState(0);
  const { piece, extent } = sheet;
  const frame = drawingFrame(extent);
  const scale = printScale(frame.width, frame.height, paper, perPage);
  const name = piece.name;
  const bandLabels = [...new Set(piece.bands.map((b) => b.label))];
  return (
    <section className="pl-pattern-piece" aria-label={name}>
      <p className="pl-pattern-print-heading">
        {heading} · Piece: {name} · Scale 1:{scale}
      </p>
      <h2>
        {name} <span className="pl-pattern-count">× {piece.count}</span>
      </h2>
      <figure className="pl-pattern-figure">
        <div className="pl-pattern-zoom" role="group" aria-label={`Zoom of ${name}`}>
          <button
            type="button"
            aria-label={`Zoom out of ${name}`}
            disabled={zoom === 0}
            onClick={() => setZoom(zoom - 1)}
          >
            −
          </button>
          <span>{ZOOMS[zoom]}×</span>
          <button
            type="button"
            aria-label={`Zoom in on ${name}`}
            disabled={zoom === ZOOMS.length - 1}
            onClick={() => setZoom(zoom + 1)}
          >
            +
          </button>
          <button
            type="button"
            aria-label={`Full size print of ${name}`}
            onClick={() => onFullSize(index)}
          >
            Full size
          </button>
        </div>
        <div
          className={`pl-pattern-scroll ${printWidthClass(index)}`}
          // Scrollable, so it takes the keyboard's focus.
          tabIndex={0}
          role="group"
          aria-label={`Drawing of ${name}`}
        >
          <PatternDrawing piece={piece} extent={extent} width={`${ZOOMS[zoom]! * 100}%`} />
        </div>
        <figcaption>
          {name}, drawn to scale ({layoutLengthText(extent.width, unit)} ×{' '}
          {layoutLengthWithUnit(extent.height, unit)} as cut); printed at 1:{scale}. Folds dashed;
          {bandLabels.length > 0
            ? ` shaded bands: ${bandLabels.join(', ')}.`
            : ' no allowance bands.'}
        </figcaption>
      </figure>
      <PieceTables piece={piece} unit={unit} divisions={divisions} />
    </section>
  );
});

/**
 * A piece's layout figures, ordinate tables and true lengths: built for the piece and the unit,
 * so that a zoom or a change of paper leaves them as they are. The short figures are shown; each
 * long table is folded under a line naming it, closed until asked for (its rows are neither laid
 * out nor painted while closed), and opened for print.
 */
const PieceTables = memo(function PieceTables({
  piece,
  unit,
  divisions,
}: {
  piece: PatternPiece;
  unit: LayoutUnit;
  divisions: number;
}) {
  const name = piece.name;
  const u = layoutUnitName(unit);
  const length = (m: number) => layoutLengthText(m, unit);
  return (
    <div className="pl-pattern-tables">
      {piece.figures.length > 0 && (
        <table className="pl-patterns-table pl-pattern-figures">
          <caption>Layout figures of {name}</caption>
          <tbody>
            {piece.figures.map((f, i) => (
              <tr key={i}>
                <th scope="row">{f.label}</th>
                <td>
                  {f.kind === 'angle'
                    ? layoutAngleText(f.value)
                    : layoutLengthWithUnit(f.value, unit)}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      {piece.ordinates.map((table, t) => (
        <details key={t} className="pl-pattern-more">
          <summary>
            Ordinates, {table.stations.length} stations ({table.label})
          </summary>
          <table className="pl-patterns-table pl-pattern-ordinates">
            <caption>
              {table.label}: ordinates at {divisions} divisions
            </caption>
            <thead>
              <tr>
                <th scope="col">Station</th>
                <th scope="col">Along base line ({u})</th>
                <th scope="col">Ordinate ({u})</th>
              </tr>
            </thead>
            <tbody>
              {table.stations.map((station, i) => (
                <tr key={i}>
                  <th scope="row">{i}</th>
                  <td>{length(station)}</td>
                  <td>{length(table.ordinates[i] ?? Number.NaN)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </details>
      ))}
      {piece.trueLengths.length > 0 && (
        <details className="pl-pattern-more">
          <summary>True lengths, {piece.trueLengths.length} lines</summary>
          <table className="pl-patterns-table pl-pattern-true-lengths">
            <caption>True lengths of {name}</caption>
            <thead>
              <tr>
                <th scope="col">Line</th>
                <th scope="col">Plan ({u})</th>
                <th scope="col">Rise ({u})</th>
                <th scope="col">True length ({u})</th>
              </tr>
            </thead>
            <tbody>
              {piece.trueLengths.map((row, i) => (
                <tr key={i}>
                  <th scope="row">{row.label}</th>
                  <td>{length(row.plan)}</td>
                  <td>{length(row.rise)}</td>
                  <td>{length(row.trueLength)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </details>
      )}
    </div>
  );
});
