import { memo, useEffect, useId, useMemo, useState } from 'react';
import { constructionController } from '../../../controllers/construction_controller.ts';
import { CutListController, type NestState } from '../../../controllers/cut_list_controller.ts';
import { ProjectsController } from '../../../controllers/projects_controller.ts';
import {
  isImperial,
  readFigure,
  TakeoffController,
} from '../../../controllers/takeoff_controller.ts';
import { formatFixed, formatWithUnit, roundHalfAwayFromZero } from '../../../core/number_format.ts';
import type { Project } from '../../../core/project_model.ts';
import type { SelectedSettingsModel } from '../../../core/selected_settings_model.ts';
import type { CutList } from '../../../core/shop/cut_list.ts';
import type { Point } from '../../../core/patterns/index.ts';
import {
  placePoint,
  type NestedSheet,
  type PlacedPiece,
  type SheetNest,
} from '../../../core/shop/nesting.ts';
import type { System } from '../../../core/system_model.ts';
import { toShown } from '../../../core/units/dimensions_model.ts';
import { listLengthModel } from '../../../data/dimensions_list.ts';
import { useController } from '../../../platform/sections.tsx';
import { AppBarB } from '../../components/app_bars.tsx';
import { useControllerValue } from '../../components/controller_value.ts';
import { shareOrDownload } from '../../components/file_output.ts';
import { takeoffController } from '../../../controllers/takeoff_controller.ts';
import '../../components/takeoff_tables.css';
import { cutListController } from './cut_list_entry.ts';
import { LabelPrint } from './label_print.tsx';
import '../takeoff/takeoff.css';
import './cut_list.css';

export interface CutListViewProps {
  projectId: number | undefined;
  systemId?: number | undefined;
}

/** The cut list of a project or unit, its nest on the take-off's stock, and its DXF. */
export function CutListView({ projectId, systemId }: CutListViewProps) {
  const projects = useController(ProjectsController);
  const takeoff = takeoffController();
  useController(TakeoffController);
  const controller = cutListController();
  useController(CutListController);
  useControllerValue(constructionController(), (c) => c.version);
  useEffect(() => void takeoff.reloadSheets(), [takeoff]);
  useEffect(() => controller.prepare(), [controller]);
  const project = projects.projectsList.find((candidate) => candidate.id === projectId);
  const unit = systemId === undefined ? undefined : project?.systems.find((u) => u.id === systemId);
  const found = project !== undefined && (systemId === undefined || unit !== undefined);
  return (
    <main className="pl-page pl-takeoff-page">
      <AppBarB title="Cut List" />
      <div className="pl-page-body pl-takeoff-body">
        {found ? (
          <CutListBody
            project={project}
            unit={unit}
            settings={projects.selectedSettings}
            controller={controller}
            projectsVersion={projects.version}
          />
        ) : (
          <p className="pl-takeoff-empty">No Project</p>
        )}
      </div>
    </main>
  );
}

interface BodyProps {
  project: Project;
  unit: System | undefined;
  settings: SelectedSettingsModel;
  controller: CutListController;
  /** Changes with every change of the projects, their items changed in place included. */
  projectsVersion: number;
}

function CutListBody({ project, unit, settings, controller, projectsVersion }: BodyProps) {
  const takeoff = takeoffController();
  const construction = constructionController().settingsFor(project.id);
  const stock = takeoff.stock(settings);
  const key = controller.keyOf(project.id, unit?.id, stock, settings);
  const sheets = takeoff.sheets;
  // A redraw for the nest (its start, its end) does not look through the items again: only a
  // change of the projects or of what the list is cut from does.
  const list = useMemo(
    () => controller.cutList(project, unit, settings, sheets, construction),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the version stands for the items
    [controller, project, unit, settings, sheets, construction, projectsVersion],
  );
  const [picked, setPicked] = useState<PlacedPiece | undefined>();
  const [notice, setNotice] = useState<string | undefined>();
  const imperial = isImperial(settings);
  // A nest starting redraws this page at once, through the progress alone (Cancel shows); its
  // end is drawn on the frame after it, with the controller's signal, and not twice.
  useControllerValue(controller.progress, (p) => p.starts);
  const state = controller.state;
  const nests = controller.nestsFor(key);
  const pickedLine = picked && list.lines[picked.line];
  return (
    <>
      <h2 className="pl-takeoff-title">
        {project.name}
        {unit ? ` · ${unit.name}` : ''}
      </h2>
      <CutListTables list={list} settings={settings} />
      <SpacingFields controller={controller} settings={settings} />
      <div className="pl-cut-actions">
        <button
          type="button"
          className="pl-summary-entry"
          disabled={state.kind === 'running'}
          onClick={() => {
            setPicked(undefined);
            void controller.nest(list, stock, settings, key);
          }}
        >
          Nest
        </button>
        {state.kind === 'running' && (
          <button type="button" className="pl-summary-entry" onClick={() => controller.cancel()}>
            Cancel
          </button>
        )}
        {nests && (
          <button
            type="button"
            className="pl-summary-entry"
            onClick={() => void exportDxf(controller, project.name, list, settings, setNotice)}
          >
            Export DXF
          </button>
        )}
      </div>
      <NestStatus controller={controller} current={nests !== undefined} notice={notice} />
      {nests?.map((nest) => (
        <NestResult
          key={nest.sheetLabel}
          nest={nest}
          list={list}
          imperial={imperial}
          onPick={setPicked}
        />
      ))}
      {picked && pickedLine && (
        <p role="status" className="pl-cut-picked" aria-label="Picked piece">
          {picked.label} ({picked.copy} of {pickedLine.count}): {pickedLine.itemType}{' '}
          {pickedLine.size}, {pickedLine.pieceName}, {pickedLine.unitName}
        </p>
      )}
      <LabelPrint imperial={imperial} labels={() => controller.labels(project.name, list, key)} />
    </>
  );
}

/** The lines of the cut list, its totals per sheet and the items without a pattern. */
const CutListTables = memo(function CutListTables({
  list,
  settings,
}: {
  list: CutList;
  settings: SelectedSettingsModel;
}) {
  const area = (m2: number) => formatWithUnit(toShown(m2, settings.area), 1, settings.area.name);
  return (
    <>
      <div
        className="pl-takeoff-scroll pl-cut-lines"
        role="region"
        aria-label="Cut list table"
        tabIndex={0}
      >
        <table className="pl-summary-table pl-takeoff-table" aria-label="Cut list">
          <thead>
            <tr>
              {['Label', 'Item', 'Size', 'Piece', 'Sheet', 'Flat size', 'Count'].map((h) => (
                <th key={h} scope="col">
                  {h}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {list.lines.map((line) => (
              <tr key={line.label}>
                <th scope="row">{line.label}</th>
                <td>{line.itemType}</td>
                <td>{line.size}</td>
                <td>{line.pieceName}</td>
                <td>{line.sheetLabel}</td>
                <td>{line.flatSize}</td>
                <td>{line.count}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <table className="pl-summary-table pl-takeoff-table" aria-label="Sheet totals">
        <thead>
          <tr>
            <th scope="col">Sheet</th>
            <th scope="col">Pieces</th>
            <th scope="col">Area as cut</th>
          </tr>
        </thead>
        <tbody>
          {list.totals.map((total) => (
            <tr key={total.sheetLabel}>
              <th scope="row">{total.sheetLabel}</th>
              <td>{total.pieces}</td>
              <td>{area(total.area)}</td>
            </tr>
          ))}
        </tbody>
      </table>
      {list.uncut.length > 0 && (
        <ul className="pl-cut-uncut" aria-label="Items without a pattern">
          {list.uncut.map((u) => (
            <li key={u.label}>
              {u.label} {u.itemType}: {u.reason}
            </li>
          ))}
        </ul>
      )}
    </>
  );
});

/** The nest's status line; it alone is redrawn on each progress line. */
function NestStatus({
  controller,
  current,
  notice,
}: {
  controller: CutListController;
  current: boolean;
  notice: string | undefined;
}) {
  useControllerValue(controller.progress, (p) => p.placed);
  return (
    <p role="status" className="pl-takeoff-note">
      {statusText(controller.state, current)}
      {notice ? ` ${notice}` : ''}
    </p>
  );
}

function statusText(state: NestState, current: boolean): string {
  switch (state.kind) {
    case 'running':
      return `Placing pieces: ${state.placed} of ${state.total}`;
    case 'refused':
      return state.reason;
    case 'cancelled':
      return 'Nesting cancelled.';
    case 'done':
      return current ? 'Nested.' : 'The stock or spacing changed: nest again.';
    default:
      return 'Not nested yet.';
  }
}

async function exportDxf(
  controller: CutListController,
  projectName: string,
  list: CutList,
  settings: SelectedSettingsModel,
  setNotice: (text: string) => void,
) {
  const outcome = await controller.dxfFiles(projectName, list, settings);
  if (!outcome.ok) {
    setNotice(outcome.reason);
    return;
  }
  for (const file of outcome.files)
    await shareOrDownload(new File([file.text], file.name, { type: 'application/dxf' }));
  setNotice(
    `${outcome.files.length} DXF ${outcome.files.length === 1 ? 'file' : 'files'} written.`,
  );
}

function SpacingFields({
  controller,
  settings,
}: {
  controller: CutListController;
  settings: SelectedSettingsModel;
}) {
  const imperial = isImperial(settings);
  const unit = imperial ? 0.0254 : 0.001;
  const name = imperial ? 'in' : 'mm';
  const gap = controller.gap(settings);
  const margin = controller.margin;
  return (
    <div className="pl-takeoff-fields pl-cut-fields">
      <SpacingField
        label={`Gap (${name})`}
        value={gap / unit}
        onValue={(v) => controller.setSpacing(v * unit, margin)}
      />
      <SpacingField
        label={`Edge margin (${name})`}
        value={margin / unit}
        onValue={(v) => controller.setSpacing(gap, v * unit)}
      />
    </div>
  );
}

function SpacingField({
  label,
  value,
  onValue,
}: {
  label: string;
  value: number;
  onValue: (value: number) => { ok: true } | { ok: false; reason: string };
}) {
  const id = useId();
  const [text, setText] = useState(() => String(roundHalfAwayFromZero(value, 4)));
  const [reason, setReason] = useState<string | undefined>();
  return (
    <div className="pl-takeoff-field">
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        type="text"
        inputMode="decimal"
        value={text}
        aria-invalid={reason !== undefined}
        aria-describedby={reason === undefined ? undefined : `${id}-reason`}
        onChange={(event) => {
          setText(event.target.value);
          const entry = readFigure(event.target.value);
          const outcome = entry.ok ? onValue(entry.value) : entry;
          setReason(outcome.ok ? undefined : outcome.reason);
        }}
      />
      {reason !== undefined && (
        <p id={`${id}-reason`} className="pl-takeoff-reason">
          {reason}
        </p>
      )}
    </div>
  );
}

/** Sheets drawn at first, and on each "Show more sheets": a long nest is not drawn at once. */
export const SHEETS_DRAWN = 24;

/** Sheets drawn a frame: the sheets asked for come in over a few frames, the page drawing on. */
const SHEETS_A_FRAME = 2;

/**
 * How many of `nest`'s first `wanted` sheets are drawn: none in the frame a nest ends (its
 * figures show first), then a few more each frame until all of them are.
 */
function useSheetsInSlices(nest: SheetNest, wanted: number): number {
  const [slice, setSlice] = useState({ nest, shown: 0 });
  const shown = Math.min(slice.nest === nest ? slice.shown : 0, wanted);
  useEffect(() => {
    if (shown >= wanted) return;
    const frame = requestAnimationFrame(() =>
      setSlice({ nest, shown: Math.min(shown + SHEETS_A_FRAME, wanted) }),
    );
    return () => cancelAnimationFrame(frame);
  }, [nest, shown, wanted]);
  return shown;
}

const NestResult = memo(function NestResult({
  nest,
  list,
  imperial,
  onPick,
}: {
  nest: SheetNest;
  list: CutList;
  imperial: boolean;
  onPick: (piece: PlacedPiece) => void;
}) {
  const [drawn, setDrawn] = useState(SHEETS_DRAWN);
  const shown = useSheetsInSlices(nest, Math.min(drawn, nest.sheets.length));
  const rest = nest.sheets.length - drawn;
  const coilUnit = listLengthModel.find((row) => row.name === (imperial ? 'ft' : 'm'))!;
  const used = nest.coil
    ? formatWithUnit(toShown(nest.coilLength ?? 0, coilUnit), 1, coilUnit.name)
    : String(nest.sheets.length);
  return (
    <section className="pl-cut-nest" aria-label={`Nest on ${nest.sheetLabel}`}>
      <h3>{nest.sheetLabel}</h3>
      <dl className="pl-takeoff-costs">
        <div>
          <dt>{nest.coil ? 'Coil used' : 'Sheets used'}</dt>
          <dd>{used}</dd>
        </div>
        <div>
          <dt>Yield</dt>
          <dd>{formatFixed(nest.yield * 100, 1)} %</dd>
        </div>
      </dl>
      {nest.materialId === undefined && (
        <p role="note" className="pl-cut-unrecorded">
          No sheet is recorded for these pieces: they are nested on the chosen stock, but their
          material and gauge are not known. Choose the sheet metal thickness of each item to cut
          them.
        </p>
      )}
      {nest.oversize.length > 0 && (
        <ul aria-label="Pieces larger than the sheet">
          {nest.oversize.map((o) => (
            <li key={o.label}>
              {o.label} × {o.count}: larger than the sheet;{' '}
              {o.takenBy ? `a ${o.takenBy} sheet takes it` : 'no listed stock takes it'}
            </li>
          ))}
        </ul>
      )}
      {nest.sheets.slice(0, shown).map((sheet, i) => (
        <SheetDrawing
          key={i}
          index={i}
          sheet={sheet}
          width={nest.stockWidth}
          list={list}
          onPick={onPick}
        />
      ))}
      {rest > 0 && (
        <div className="pl-cut-actions">
          <p className="pl-takeoff-note">
            Sheets 1 to {drawn} of {nest.sheets.length} drawn.
          </p>
          <button
            type="button"
            className="pl-summary-entry"
            onClick={() => setDrawn(drawn + SHEETS_DRAWN)}
          >
            Show {Math.min(rest, SHEETS_DRAWN)} more sheets
          </button>
        </div>
      )}
    </section>
  );
});

/** Metres rounded to a tenth of a millimetre, short in a path's text. */
const at = (metres: number) => String(Math.round(metres * 1e4) / 1e4);

/**
 * The outlines of a sheet's pieces, and of their seam and joint bands, each as the data of one
 * path: a sheet is drawn with two paths whatever its pieces, not two or three shapes a piece.
 */
function sheetPaths(sheet: NestedSheet, list: CutList): { outlines: string; bands: string } {
  // y runs up the sheet; the drawing's y runs down, so it is turned over.
  const ring = (placed: PlacedPiece, outline: readonly Point[]) =>
    outline
      .map((p, i) => {
        const q = placePoint(placed, p);
        return `${i === 0 ? 'M' : 'L'}${at(q.x)} ${at(sheet.length - q.y)}`;
      })
      .join('') + 'Z';
  const outlines: string[] = [];
  const bands: string[] = [];
  for (const placed of sheet.pieces) {
    const piece = list.lines[placed.line]!.piece;
    outlines.push(ring(placed, piece.outline));
    for (const band of piece.bands) bands.push(ring(placed, band.outline));
  }
  return { outlines: outlines.join(''), bands: bands.join('') };
}

/**
 * One nested sheet: its pieces' outlines in one path and their bands in another, each piece's
 * label, and over each piece a clear button the size of its rectangle that picks it (the taps
 * and keys of all of them are taken by the drawing).
 */
const SheetDrawing = memo(function SheetDrawing({
  index,
  sheet,
  width,
  list,
  onPick,
}: {
  index: number;
  sheet: NestedSheet;
  width: number;
  list: CutList;
  onPick: (piece: PlacedPiece) => void;
}) {
  const paths = useMemo(() => sheetPaths(sheet, list), [sheet, list]);
  const font = Math.min(width, sheet.length) / 14;
  const pick = (target: EventTarget) => {
    const button = target instanceof Element ? target.closest('[data-piece]') : null;
    const piece = button && sheet.pieces[Number(button.getAttribute('data-piece'))];
    if (piece) onPick(piece);
  };
  // y runs up the sheet; the drawing's y runs down, so it is turned over.
  const top = (placed: PlacedPiece) => sheet.length - placed.y - placed.height;
  return (
    <figure className="pl-cut-sheet">
      <svg
        viewBox={`0 0 ${width} ${sheet.length}`}
        role="group"
        aria-label={`Sheet ${index + 1}: ${sheet.pieces.length} pieces`}
        preserveAspectRatio="xMidYMid meet"
        onClick={(event) => pick(event.target)}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') pick(event.target);
        }}
      >
        <rect x={0} y={0} width={width} height={sheet.length} className="pl-cut-stock" />
        <path d={paths.outlines} className="pl-cut-outlines" />
        {paths.bands && <path d={paths.bands} className="pl-cut-bands" />}
        {sheet.pieces.map((placed, k) => (
          <text
            key={k}
            x={placed.x + placed.width / 2}
            y={top(placed) + placed.height / 2}
            fontSize={font}
            textAnchor="middle"
            dominantBaseline="middle"
            className="pl-cut-label"
            aria-hidden="true"
          >
            {placed.label}
          </text>
        ))}
        {sheet.pieces.map((placed, k) => (
          <rect
            key={k}
            x={placed.x}
            y={top(placed)}
            width={placed.width}
            height={placed.height}
            className="pl-cut-piece"
            role="button"
            tabIndex={0}
            aria-label={`${placed.label} piece ${placed.copy}`}
            data-piece={k}
          />
        ))}
      </svg>
      <figcaption>Sheet {index + 1}</figcaption>
    </figure>
  );
});
