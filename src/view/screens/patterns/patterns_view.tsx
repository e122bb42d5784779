import { useCallback, useId, useMemo, useState } from 'react';
import {
  patternDxf,
  patternSheet,
  type PatternRequest,
} from '../../../controllers/patterns_controller.ts';
import { constructionController } from '../../../controllers/construction_controller.ts';
import { ItemController } from '../../../controllers/item_controller.ts';
import { ProjectsController } from '../../../controllers/projects_controller.ts';
import { SettingsController } from '../../../controllers/setting_view_model.ts';
import {
  DEFAULT_DIVISIONS,
  MAX_DIVISIONS,
  MAX_GORES,
  MIN_DIVISIONS,
  MIN_GORES,
} from '../../../core/patterns/index.ts';
import {
  layoutAngleText,
  layoutLengthWithUnit,
  layoutUnitOf,
  type LayoutUnit,
} from '../../../core/patterns/layout_text.ts';
import {
  fullSizeTiles,
  PIECES_A_PAGE,
  type Paper,
  type PiecesAPage,
} from '../../../core/patterns/print_layout.ts';
import { lookUp } from '../../../platform/registry.ts';
import { AppBarA } from '../../components/app_bars.tsx';
import { shareOrDownload } from '../../components/file_output.ts';
import { drawingFrame } from './pattern_figure.tsx';
import { PatternBody, printedWidth, printWidthClass, type ItemNames } from './pattern_body.tsx';
import { FullSizePrint } from './full_size_print.tsx';
import { pieceRules, usePrintSetup, type PrintMode } from './print_setup.ts';
import './patterns.css';

/** The page's title. */
export const PATTERNS_TITLE = 'Patterns';

const DIVISION_CHOICES = Array.from(
  { length: (MAX_DIVISIONS - MIN_DIVISIONS) / 4 + 1 },
  (_, i) => MIN_DIVISIONS + 4 * i,
);
const GORE_CHOICES = Array.from({ length: MAX_GORES - MIN_GORES + 1 }, (_, i) => MIN_GORES + i);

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
    projectName: project?.name,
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
  const [perPage, setPerPage] = useState<PiecesAPage>(1);
  const [print, setPrint] = useState<PrintMode | undefined>(undefined);
  const [refusedPrint, setRefusedPrint] = useState<string | undefined>(undefined);
  // The piece last printed at full size: its tiles stay drawn (shown only in print).
  const [fullSize, setFullSize] = useState<number | undefined>(undefined);
  const projectId =
    items.item.id !== undefined
      ? items.item.projectId
      : lookUp(ProjectsController).selectedProject?.id;
  const construction = constructionController().settingsFor(projectId);
  const request = useMemo(
    (): PatternRequest => ({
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
  const outcome = useMemo(() => patternSheet(request), [request]);
  const [dxfNote, setDxfNote] = useState<string | undefined>(undefined);
  const names = useMemo(() => itemNames(items, unit), [items, unit]);
  const rules = useMemo(
    () =>
      outcome.ok
        ? pieceRules(
            outcome.pieces.map((p) => printedWidth(p, paper, perPage)),
            paper,
            perPage,
            printWidthClass,
          )
        : '',
    [outcome, paper, perPage],
  );
  usePrintSetup(print, paper, () => setPrint(undefined), rules);
  // Stable, so that the pieces are not drawn again when the page draws for other reasons.
  const printFullSize = useCallback(
    (index: number) => {
      if (!outcome.ok) return;
      const piece = outcome.pieces[index]!;
      const frame = drawingFrame(piece.extent);
      const tiles = fullSizeTiles(frame.width, frame.height, paper);
      setRefusedPrint(tiles.ok ? undefined : `${piece.piece.name}: ${tiles.reason}.`);
      if (!tiles.ok) return;
      setFullSize(index);
      setPrint({ kind: 'full' });
    },
    [outcome, paper, setRefusedPrint, setFullSize, setPrint],
  );
  const ids = { divisions: useId(), gores: useId(), paper: useId(), perPage: useId() };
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
                <label htmlFor={ids.perPage}>Pieces a page</label>
                <select
                  id={ids.perPage}
                  value={perPage}
                  onChange={(e) => setPerPage(Number(e.target.value) as PiecesAPage)}
                >
                  {PIECES_A_PAGE.map((n) => (
                    <option key={n} value={n}>
                      {n === 1 ? '1, with its figures' : `${n}, drawings only`}
                    </option>
                  ))}
                </select>
                <button type="button" onClick={() => setPrint({ kind: 'scale' })}>
                  Print Patterns
                </button>
                <button
                  type="button"
                  onClick={() =>
                    void exportDxf(request, names.projectName, unit === 'inch', setDxfNote)
                  }
                >
                  Export DXF
                </button>
              </div>
              {dxfNote && (
                <p role="status" className="pl-patterns-dxf-note">
                  {dxfNote}
                </p>
              )}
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
                perPage={perPage}
                names={names}
                onFullSize={printFullSize}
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

async function exportDxf(
  request: PatternRequest,
  project: string | undefined,
  imperial: boolean,
  setNote: (text: string) => void,
) {
  const outcome = await patternDxf(request, project, imperial);
  if (!outcome.ok) {
    setNote(`No DXF: ${outcome.reason}`);
    return;
  }
  const how = await shareOrDownload(
    new File([outcome.text], outcome.name, { type: 'application/dxf' }),
  );
  setNote(how === 'cancelled' ? 'The DXF was not shared.' : `${outcome.name} written.`);
}
