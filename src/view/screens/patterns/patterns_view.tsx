import { useId, useMemo, useState } from 'react';
import {
  patternSheet,
  type PatternSheet,
  type PieceSheet,
} from '../../../controllers/patterns_controller.ts';
import { constructionController } from '../../../controllers/construction_controller.ts';
import { ItemController } from '../../../controllers/item_controller.ts';
import { ProjectsController } from '../../../controllers/projects_controller.ts';
import { SettingsController } from '../../../controllers/setting_view_model.ts';
import { formatWithUnit } from '../../../core/number_format.ts';
import {
  DEFAULT_DIVISIONS,
  MAX_DIVISIONS,
  MAX_GORES,
  MIN_DIVISIONS,
  MIN_GORES,
} from '../../../core/patterns/index.ts';
import {
  layoutAngleText,
  layoutLengthText,
  layoutLengthWithUnit,
  layoutUnitName,
  layoutUnitOf,
  type LayoutUnit,
} from '../../../core/patterns/layout_text.ts';
import { fullSizeTiles, printScale, type Paper } from '../../../core/patterns/print_layout.ts';
import { toShown, type DimensionsModel } from '../../../core/units/dimensions_model.ts';
import { lookUp } from '../../../platform/registry.ts';
import { AppBarA } from '../../components/app_bars.tsx';
import { drawingFrame, PatternDrawing } from './pattern_figure.tsx';
import { FullSizePrint } from './full_size_print.tsx';
import { usePrintSetup, type PrintMode } from './print_setup.ts';
import './patterns.css';

/** The page's title. */
export const PATTERNS_TITLE = 'Patterns';

const DIVISION_CHOICES = Array.from(
  { length: (MAX_DIVISIONS - MIN_DIVISIONS) / 4 + 1 },
  (_, i) => MIN_DIVISIONS + 4 * i,
);
const GORE_CHOICES = Array.from({ length: MAX_GORES - MIN_GORES + 1 }, (_, i) => MIN_GORES + i);
const ZOOMS = [1, 2, 4, 8];

/** Where the item belongs and what it is: the lines each printed page names. */
interface ItemNames {
  project: string;
  unit: string;
  item: string;
}

function itemNames(items: ItemController, unit: LayoutUnit): ItemNames {
  const projects = lookUp(ProjectsController);
  const saved = items.item.id !== undefined;
  const project = saved
    ? projects.projectsList.find((p) => p.id === items.item.projectId)
    : projects.selectedProject;
  const system = saved
    ? project?.systems.find((s) => s.id === items.item.systemId)
    : projects.selectedSystem;
  const duct = items.selectedDuct;
  const sizes = (duct?.variables ?? []).map((v, i) => {
    const value = items.item.variables[i] ?? 0;
    return `${v.name} ${v.kind === 'angle' ? layoutAngleText(value) : layoutLengthWithUnit(value, unit)}`;
  });
  return {
    project: project?.name ?? 'No project chosen',
    unit: system?.name ?? 'No unit chosen',
    item: `${duct?.name ?? ''}${sizes.length ? `: ${sizes.join(', ')}` : ''}`,
  };
}

/**
 * The flat pieces of the item being edited on the details screen: a table of the pieces with
 * their totals, each piece drawn to scale with its layout figures and ordinate tables; printed
 * to scale on A4 or Letter, or a piece at full size on tiled pages.
 */
export function PatternsView() {
  const items = lookUp(ItemController);
  const settings = lookUp(SettingsController).selectedSettings;
  const unit = layoutUnitOf(settings.length);
  const [divisions, setDivisions] = useState(DEFAULT_DIVISIONS);
  const [gores, setGores] = useState<number | undefined>(undefined);
  const [paper, setPaper] = useState<Paper>(unit === 'inch' ? 'Letter' : 'A4');
  const [print, setPrint] = useState<PrintMode | undefined>(undefined);
  const [refusedPrint, setRefusedPrint] = useState<string | undefined>(undefined);
  // The piece last printed at full size: its tiles stay drawn (shown only in print).
  const [fullSize, setFullSize] = useState<number | undefined>(undefined);
  const projectId =
    items.item.id !== undefined
      ? items.item.projectId
      : lookUp(ProjectsController).selectedProject?.id;
  const construction = constructionController().settingsFor(projectId);
  const outcome = useMemo(
    () =>
      patternSheet({
        duct: items.selectedDuct,
        values: items.item.variables,
        quantity: items.item.quantity,
        construction,
        areaUnit: settings.area,
        divisions,
        ...(gores === undefined ? {} : { gores }),
      }),
    [items, construction, settings.area, divisions, gores],
  );
  const names = useMemo(() => itemNames(items, unit), [items, unit]);
  usePrintSetup(print, paper, () => setPrint(undefined));
  const ids = { divisions: useId(), gores: useId(), paper: useId() };
  return (
    <main className="pl-page pl-patterns-page" data-print={print?.kind}>
      <AppBarA title={PATTERNS_TITLE} />
      <div className="pl-page-body">
        <div className="pl-patterns-sheet">
          <p className="pl-patterns-names">
            <span>Project: {names.project}</span> <span>Unit: {names.unit}</span>{' '}
            <span>Item: {names.item}</span>
          </p>
          {!outcome.ok ? (
            <p role="status" className="pl-patterns-refused">
              No pattern: {outcome.reason}
            </p>
          ) : (
            <>
              <div className="pl-patterns-controls">
                <label htmlFor={ids.divisions}>Divisions</label>
                <select
                  id={ids.divisions}
                  value={divisions}
                  onChange={(e) => setDivisions(Number(e.target.value))}
                >
                  {DIVISION_CHOICES.map((n) => (
                    <option key={n} value={n}>
                      {n}
                    </option>
                  ))}
                </select>
                {outcome.gores !== undefined && (
                  <>
                    <label htmlFor={ids.gores}>Gores</label>
                    <select
                      id={ids.gores}
                      value={outcome.gores}
                      onChange={(e) => setGores(Number(e.target.value))}
                    >
                      {GORE_CHOICES.map((n) => (
                        <option key={n} value={n}>
                          {n}
                        </option>
                      ))}
                    </select>
                  </>
                )}
                <label htmlFor={ids.paper}>Paper</label>
                <select
                  id={ids.paper}
                  value={paper}
                  onChange={(e) => setPaper(e.target.value as Paper)}
                >
                  <option value="A4">A4</option>
                  <option value="Letter">Letter</option>
                </select>
                <button type="button" onClick={() => setPrint({ kind: 'scale' })}>
                  Print Patterns
                </button>
              </div>
              {refusedPrint && (
                <p role="status" className="pl-patterns-refused">
                  {refusedPrint}
                </p>
              )}
              <PatternBody
                sheet={outcome}
                unit={unit}
                areaUnit={settings.area}
                paper={paper}
                names={names}
                onFullSize={(index) => {
                  const piece = outcome.pieces[index]!;
                  const frame = drawingFrame(piece.extent);
                  const tiles = fullSizeTiles(frame.width, frame.height, paper);
                  setRefusedPrint(tiles.ok ? undefined : `${piece.piece.name}: ${tiles.reason}.`);
                  if (!tiles.ok) return;
                  setFullSize(index);
                  setPrint({ kind: 'full' });
                }}
              />
              {fullSize !== undefined && outcome.pieces[fullSize] && (
                <FullSizePrint
                  sheet={outcome.pieces[fullSize]!}
                  paper={paper}
                  unit={unit}
                  heading={`${names.project} · ${names.unit} · ${names.item}`}
                />
              )}
            </>
          )}
        </div>
      </div>
    </main>
  );
}

/** Props of `PatternBody`. */
export interface PatternBodyProps {
  sheet: PatternSheet;
  unit: LayoutUnit;
  areaUnit: DimensionsModel;
  paper: Paper;
  names: ItemNames;
  onFullSize: (index: number) => void;
}

/** The pieces table, the totals, what the pattern assumes, and each piece. */
export function PatternBody({ sheet, unit, areaUnit, paper, names, onFullSize }: PatternBodyProps) {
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
      {sheet.pieces.map((p, i) => (
        <PieceSection
          key={`${i}-${p.piece.name}`}
          sheet={p}
          unit={unit}
          paper={paper}
          divisions={sheet.divisions}
          heading={`${names.project} · ${names.unit} · ${names.item}`}
          onFullSize={() => onFullSize(i)}
        />
      ))}
    </>
  );
}

/** One piece: its print heading, its drawing with zoom, and its layout figures and tables. */
function PieceSection({
  sheet,
  unit,
  paper,
  divisions,
  heading,
  onFullSize,
}: {
  sheet: PieceSheet;
  unit: LayoutUnit;
  paper: Paper;
  divisions: number;
  heading: string;
  onFullSize: () => void;
}) {
  const [zoom, setZoom] = useState(0);
  const { piece, extent } = sheet;
  const frame = drawingFrame(extent);
  const scale = printScale(frame.width, frame.height, paper);
  const name = piece.name;
  const u = layoutUnitName(unit);
  const length = (m: number) => layoutLengthText(m, unit);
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
        <div className="pl-pattern-zoom" role="group" aria-label={`Drawing of ${name}`}>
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
          <button type="button" aria-label={`Full size print of ${name}`} onClick={onFullSize}>
            Full size
          </button>
        </div>
        <div
          className="pl-pattern-scroll"
          // Scrollable, so it takes the keyboard's focus.
          tabIndex={0}
          aria-label={`${name}, scrollable drawing`}
          style={{ '--pl-print-width': `${frame.width / scale}mm` } as React.CSSProperties}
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
        <table key={t} className="pl-patterns-table pl-pattern-ordinates">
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
      ))}
      {piece.trueLengths.length > 0 && (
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
      )}
    </section>
  );
}
