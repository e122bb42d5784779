import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import { constructionController } from '../../../controllers/construction_controller.ts';
import { useControllerValue } from '../../components/controller_value.ts';
import { GrossNote } from '../construction/gross_note.tsx';
import { ProjectsController } from '../../../controllers/projects_controller.ts';
import type { Project } from '../../../core/project_model.ts';
import {
  CUT_WEIGHT,
  dimensionText,
  itemsCountText,
  NET_WEIGHT,
  projectSummary,
  projectSummarySteps,
  summaryHead,
  totalText,
  unitsCountText,
  weightHeading,
  type ProjectSummary,
  type SummaryHead,
  type SummaryItem,
  type SummaryUnit,
} from '../../../core/summary.ts';
import { type CutList } from '../../../core/shop/cut_list.ts';
import {
  startCsvWorkerAhead,
  writeSummaryCsv,
} from '../../../controllers/summary_csv_controller.ts';
import { runInSlices } from '../../../core/slices.ts';
import { summaryPrintTables } from '../../../core/summary_print.ts';
import { cutListController } from '../cut_list/cut_list_entry.ts';
import { writePrintPages } from './print_pages.ts';
import { insulationKindLabel } from '../../../core/insulation.ts';
import { groupedText, NON_FINITE_TEXT } from '../../../core/number_format.ts';
import { shownName } from '../../../core/record_name.ts';
import { ownFittingTypes } from '../../../data/fitting_types_list.ts';
import { showNotice } from '../../../platform/navigation.tsx';
import { openRoute } from '../../navigate.ts';
import { takeoffController } from '../../../controllers/takeoff_controller.ts';
import { SummaryTakeoff } from '../../components/takeoff_tables.tsx';
import { useController } from '../../../platform/sections.tsx';
import { AppBarB } from '../../components/app_bars.tsx';
import { shareOrDownload } from '../../components/file_output.ts';
import { exportProjectSpreadsheet, summaryCsvFile } from './summary_file.ts';
import './summary.css';

// The print header names the project on every page; each character the name may hold is
// written as a CSS escape, so no name can end the string or the rule.
export function pageHeaderRule(name: string): string {
  const escaped = Array.from(name, (c) =>
    /[A-Za-z0-9 ]/.test(c) ? c : `\\${c.codePointAt(0)!.toString(16)} `,
  ).join('');
  return `@page { @top-left { content: "${escaped}"; } }`;
}

/**
 * Puts the project's name into the header of every printed page while the sheet is shown. The
 * rule goes into a constructed style sheet: the content policy refuses inline style elements.
 */
function usePageHeader(name: string): void {
  useEffect(() => {
    if (typeof CSSStyleSheet !== 'function' || !('adoptedStyleSheets' in document)) return;
    const sheet = new CSSStyleSheet();
    try {
      sheet.replaceSync(pageHeaderRule(name));
    } catch {
      return;
    }
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    return () => {
      document.adoptedStyleSheets = document.adoptedStyleSheets.filter((s) => s !== sheet);
    };
  }, [name]);
}

/** Item rows drawn when the sheet opens; more are drawn as the reader scrolls towards them. */
export const FIRST_ITEM_ROWS = 200;
/** Item rows added each time the reader nears the end of the drawn ones. */
export const MORE_ITEM_ROWS = 400;
/** A project of up to this many item rows is gone through at once; a larger one in slices. */
export const AT_ONCE_ITEM_ROWS = 2000;

/** How many of a summary's item rows are drawn, and whether a print waits for the rest. */
interface Drawing {
  limit: number;
  /** The limit to go back to after printing; undefined while no print is prepared. */
  before: number | undefined;
}

/** A long job of the page under way: what it does and how far it has got. */
/** How often a job's progress line is drawn again: a redraw of a large page costs a slice. */
const PROGRESS_EVERY_MS = 250;

/** `show`, called at most once every `PROGRESS_EVERY_MS`; the first call shows at once. */
function seldom<A extends unknown[]>(show: (...args: A) => void): (...args: A) => void {
  let last = Number.NEGATIVE_INFINITY;
  return (...args) => {
    const at = performance.now();
    if (at - last < PROGRESS_EVERY_MS) return;
    last = at;
    show(...args);
  };
}

interface Job {
  kind: 'print' | 'csv';
  text: string;
  done: number;
  total: number;
}

/** Props of `ProjectSummaryView`. */
export interface ProjectSummaryViewProps {
  projectId: number | undefined;
}

const itemCount = (summary: ProjectSummary) =>
  summary.units.reduce((count, unit) => count + unit.items.length, 0);

const counted = groupedText;

/**
 * The summary sheet of one project in the saved units: its figures, one block per unit and the
 * unit's items, the stored totals at the bottom, and a warning when they do not add up. Prints
 * every row, with the take-off and the cut list, on pages laid out a few at a time; exports the
 * same as CSV. A large project shows its stored figures at once and goes through its items in
 * slices; it draws its item rows as the reader scrolls to them.
 */
export function ProjectSummaryView({ projectId }: ProjectSummaryViewProps) {
  const projects = useController(ProjectsController);
  const project = projects.projectsList.find((candidate) => candidate.id === projectId);
  const settings = projects.selectedSettings;
  const construction = constructionController();
  const constructionVersion = useControllerValue(construction, (c) => c.version);
  const sheets = takeoffController();
  useControllerValue(sheets, (c) => c.version);
  const built = project ? construction.settingsFor(project.id) : undefined;
  // Records are edited in place, so the summary is built afresh on each change signal of the
  // projects or the construction. A reread of the sheet table signals on every opening; the
  // summary only takes the sheets' names from it, so it is rebuilt when one of those changes.
  const sheetNames = sheets.sheets.map((row) => `${row.id}\t${row.label}`).join('\n');
  const ownTypes = ownFittingTypes();
  const head = useMemo(
    () => (project ? summaryHead(project, settings) : undefined),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the version stands for edits
    [project, settings, projects.version],
  );
  const atOnce = head !== undefined && head.itemRows <= AT_ONCE_ITEM_ROWS;
  const immediate = useMemo(
    () => (project && atOnce ? projectSummary(project, settings, built, sheets.sheets) : undefined),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- sheetNames stands for the sheets
    [project, settings, built, projects.version, constructionVersion, sheetNames, ownTypes, atOnce],
  );
  const [sliced, setSliced] = useState<ProjectSummary | undefined>(undefined);
  const [goneThrough, setGoneThrough] = useState(0);
  useEffect(() => {
    if (!project || atOnce) return undefined;
    const stop = new AbortController();
    void runInSlices(projectSummarySteps(project, settings, built, sheets.sheets), {
      signal: stop.signal,
      onProgress: setGoneThrough,
    }).then((outcome) => {
      if (outcome !== 'cancelled') setSliced(outcome);
    });
    return () => stop.abort();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- sheetNames stands for the sheets
  }, [
    project,
    settings,
    built,
    projects.version,
    constructionVersion,
    sheetNames,
    ownTypes,
    atOnce,
  ]);
  const summary = atOnce ? immediate : sliced;
  const total = summary ? itemCount(summary) : 0;
  const [drawing, setDrawing] = useState<Drawing>({ limit: FIRST_ITEM_ROWS, before: undefined });
  const [job, setJob] = useState<Job | undefined>(undefined);
  const [printing, setPrinting] = useState(false);
  const stopJob = useRef<AbortController | undefined>(undefined);
  const printPages = useRef<HTMLDivElement>(null);
  const lastCutList = useRef<{ summary: ProjectSummary; list: CutList } | undefined>(undefined);

  // A print from the browser's own menu cannot wait: every row is drawn before it goes on.
  useEffect(() => {
    const drawAll = () =>
      flushSync(() =>
        setDrawing((d) => (d.limit >= total ? d : { limit: total, before: d.before ?? d.limit })),
      );
    const restore = () =>
      setDrawing((d) => (d.before === undefined ? d : { limit: d.before, before: undefined }));
    window.addEventListener('beforeprint', drawAll);
    window.addEventListener('afterprint', restore);
    return () => {
      window.removeEventListener('beforeprint', drawAll);
      window.removeEventListener('afterprint', restore);
    };
  }, [total]);

  // Leaving the page ends its job.
  useEffect(() => () => stopJob.current?.abort(), []);
  // The CSV's worker loads while the reader looks at the sheet.
  useEffect(() => {
    if (summary) startCsvWorkerAhead();
  }, [summary]);

  const cancelJob = () => {
    stopJob.current?.abort();
    stopJob.current = undefined;
    printPages.current?.replaceChildren();
    setJob(undefined);
  };

  /**
   * The cut list of the project, gone through in slices, kept for the next job on the same
   * summary; undefined when cancelled.
   */
  const cutListOf = async (kind: Job['kind'], verb: string, signal: AbortSignal) => {
    if (!project || !built || !summary) return undefined;
    if (lastCutList.current?.summary === summary) return lastCutList.current.list;
    const items = itemCount(summary);
    const list = await runInSlices(
      cutListController().projectCutListSteps(project, settings, sheets.sheets, built),
      {
        signal,
        onProgress: seldom((done) =>
          setJob({ kind, text: `${verb}: the cut list`, done, total: items }),
        ),
      },
    );
    if (list === 'cancelled') return undefined;
    lastCutList.current = { summary, list };
    return list;
  };

  const startJob = () => {
    stopJob.current?.abort();
    const stop = new AbortController();
    stopJob.current = stop;
    return stop.signal;
  };

  const print = async () => {
    const target = printPages.current;
    if (!summary || !project || !target) return;
    const signal = startJob();
    const verb = 'Preparing the print';
    const list = await cutListOf('print', verb, signal);
    if (!list) return;
    const tables = summaryPrintTables(
      summary,
      sheets.csvOf(project, settings),
      list,
      settings.area,
    );
    const outcome = await writePrintPages(
      target,
      shownName(summary.name),
      tables,
      (done, pages) => setJob({ kind: 'print', text: `${verb}: pages`, done, total: pages }),
      { signal },
    );
    if (outcome === 'cancelled' || signal.aborted) return;
    flushSync(() => setPrinting(true));
    window.print();
    target.replaceChildren();
    setPrinting(false);
    setJob(undefined);
    stopJob.current = undefined;
  };

  const exportCsv = async () => {
    if (!summary || !project || !built) return;
    const signal = startJob();
    const verb = 'Writing the CSV';
    const items = itemCount(summary);
    // Written in a worker of its own, the text never on the page's heap: it answers with a blob.
    const written = await writeSummaryCsv(
      {
        project,
        settings,
        construction: built,
        sheets: sheets.sheets,
        ownTypes,
        takeoff: sheets.csvOf(project, settings),
      },
      {
        signal,
        onProgress: seldom((stage, done, total) =>
          setJob(
            stage === 'items'
              ? { kind: 'csv', text: `${verb}: the cut list`, done, total: items }
              : { kind: 'csv', text: `${verb}: records`, done, total },
          ),
        ),
      },
    );
    if (written === 'cancelled' || signal.aborted) return;
    setJob(undefined);
    stopJob.current = undefined;
    try {
      if (!written.done) throw new Error(written.reason);
      await shareOrDownload(summaryCsvFile(summary, [written.body]));
    } catch {
      showNotice('Export CSV', 'The CSV file could not be made.');
    }
  };

  const showMore = useCallback(
    () => setDrawing((d) => ({ ...d, limit: d.limit + MORE_ITEM_ROWS })),
    [],
  );
  const pageClass = `pl-page pl-summary-page${printing ? ' pl-summary-printing' : ''}`;

  return (
    <main className={pageClass}>
      <AppBarB title="Project Summary" />
      {summary && (
        <div className="pl-summary-toolbar" role="toolbar" aria-label="Summary actions">
          <button type="button" onClick={() => void print()} disabled={job !== undefined}>
            Print
          </button>
          <button type="button" onClick={() => void exportCsv()} disabled={job !== undefined}>
            Export CSV
          </button>
          <button type="button" onClick={() => project && void exportProjectSpreadsheet(project)}>
            Export spreadsheet
          </button>
          <button type="button" onClick={() => openRoute('TakeoffView', { projectId })}>
            Take-off
          </button>
        </div>
      )}
      {job && (
        <div className="pl-summary-progress" role="status">
          <label>
            {job.text}, {counted(Math.min(job.done, job.total))} of {counted(job.total)}
            <progress max={job.total} value={Math.min(job.done, job.total)} />
          </label>
          <button type="button" onClick={cancelJob}>
            Cancel
          </button>
        </div>
      )}
      <div className="pl-page-body">
        {summary ? (
          <>
            {summary.gross && <GrossNote />}
            <DrawnSheet summary={summary} rowLimit={drawing.limit} onNearEnd={showMore} />
            {project && <DrawnTakeoff project={project} />}
          </>
        ) : head ? (
          <article className="pl-summary-sheet" aria-labelledby="pl-summary-title">
            <SummaryHeader head={head} />
            <p className="pl-summary-working" role="status">
              Going through the items: {counted(goneThrough)} of {counted(head.itemRows)}
            </p>
          </article>
        ) : (
          <div className="pl-table-empty pl-summary-none">No Project</div>
        )}
        <div className="pl-summary-print" ref={printPages} />
      </div>
    </main>
  );
}

// A job's progress redraws the page many times a second; the sheet and the take-off are drawn
// again only when what they show changes.
const DrawnSheet = memo(function DrawnSheet(props: SummarySheetProps) {
  return <SummarySheet {...props} />;
});
const DrawnTakeoff = memo(function DrawnTakeoff({ project }: { project: Project }) {
  return <SummaryTakeoff project={project} />;
});

/** The name, dates and stored figures that head the sheet. */
function SummaryHeader({ head, summary }: { head: SummaryHead; summary?: ProjectSummary }) {
  const name = shownName(head.name);
  return (
    <header className="pl-summary-head">
      <p className="pl-summary-kicker">Project summary</p>
      <h2 id="pl-summary-title">{name}</h2>
      <dl className="pl-summary-facts" aria-label="Project">
        <Fact term="Created" value={head.dateCreated} />
        <Fact term="Modified" value={head.dateModified} />
        <HeadFigures head={head} summary={summary} />
      </dl>
    </header>
  );
}

/** The counts in words, the stored net area and weight, and the weight as cut where known. */
function HeadFigures({ head, summary }: { head: SummaryHead; summary?: ProjectSummary }) {
  const a = head.areaUnit;
  const w = head.weightUnit;
  return (
    <>
      <Fact term="Units" value={unitsCountText(head)} />
      <Fact term="Items" value={itemsCountText(head)} />
      <Fact term="Total area" value={totalText(head.totalArea, a)} />
      <Fact term={NET_WEIGHT} value={totalText(head.totalWeight, w)} />
      {summary?.gross && <Fact term={CUT_WEIGHT} value={totalText(summary.grossWeight, w)} />}
    </>
  );
}

/** Props of `SummarySheet`. */
export interface SummarySheetProps {
  summary: ProjectSummary;
  /** How many item rows to draw, counted over the units in order; all when left out. */
  rowLimit?: number;
  /** Asks for more rows: the reader came near the end of the drawn ones. */
  onNearEnd?: () => void;
}

/** The printable sheet itself. */
export function SummarySheet({
  summary,
  rowLimit = Number.POSITIVE_INFINITY,
  onNearEnd,
}: SummarySheetProps) {
  const a = summary.areaUnit;
  const w = summary.weightUnit;
  const name = shownName(summary.name);
  usePageHeader(summary.name);
  const total = itemCount(summary);
  let left = rowLimit;
  const drawnUnits: ReactNode[] = [];
  for (const [index, unit] of summary.units.entries()) {
    if (left <= 0 && unit.items.length > 0) break;
    const rows = Math.min(unit.items.length, left);
    left -= rows;
    drawnUnits.push(
      <UnitItems
        key={index}
        unit={unit}
        index={index}
        rows={rows}
        project={name}
        areaUnit={a}
        weightUnit={w}
        gross={summary.gross}
        insulated={summary.insulated}
      />,
    );
  }
  const drawn = Math.min(total, rowLimit);
  return (
    <article className="pl-summary-sheet" aria-labelledby="pl-summary-title">
      <SummaryHeader head={summary} summary={summary} />

      {summary.discrepancies.length > 0 && (
        <div className="pl-summary-warning" role="alert">
          <p>The stored totals do not match the items: this file may be damaged.</p>
          <ul>
            {summary.discrepancies.map((line) => (
              <li key={line}>{line}</li>
            ))}
          </ul>
        </div>
      )}

      <section aria-labelledby="pl-summary-units">
        <h3 id="pl-summary-units">Units</h3>
        <SideScroll label="Units table">
          <table className="pl-summary-table" role="table">
            <thead role="rowgroup">
              <ContinuedRow columns={7} text={`${name} · Units`} />
              <tr role="row">
                <th scope="col" role="columnheader">
                  Unit
                </th>
                <ColumnHeads titles={UNIT_COLUMNS} />
              </tr>
            </thead>
            <tbody role="rowgroup">
              {summary.units.map((unit, index) => (
                <tr key={index} role="row">
                  <th scope="row" role="rowheader">
                    {shownName(unit.name)}
                  </th>
                  <Cell label="Qty" text={String(unit.quantity)} />
                  <Cell label="Pieces of one" text={counted(unit.numberOfItems)} />
                  <Cell label="Area of one" text={totalText(unit.area, a)} />
                  <Cell label="Net weight of one" text={totalText(unit.weight, w)} />
                  <Cell label="Area" text={totalText(unit.areaAll, a)} />
                  <Cell label="Net weight" text={totalText(unit.weightAll, w)} />
                </tr>
              ))}
            </tbody>
          </table>
        </SideScroll>
      </section>

      {drawnUnits}
      {drawn < total && <MoreRows drawn={drawn} total={total} onNearEnd={onNearEnd} />}

      <footer className="pl-summary-totals" aria-label="Totals">
        <h3>Totals</h3>
        <dl className="pl-summary-facts">
          <HeadFigures head={summary} summary={summary} />
        </dl>
      </footer>
    </article>
  );
}

const UNIT_COLUMNS = [
  'Qty',
  'Pieces of one',
  'Area of one',
  'Net weight of one',
  'Area',
  'Net weight',
];
const ITEM_COLUMNS = [
  'Dimensions',
  'Sheet',
  'Qty',
  'Area of one',
  `${NET_WEIGHT} of one`,
  'Area',
  NET_WEIGHT,
];

function ColumnHeads({ titles }: { titles: readonly string[] }) {
  return titles.map((title) => (
    <th key={title} scope="col" role="columnheader">
      {title}
    </th>
  ));
}

/**
 * A header line that only prints: it repeats at the top of each page a table runs onto, so a
 * continued table says whose it is.
 */
function ContinuedRow({ columns, text }: { columns: number; text: string }) {
  return (
    <tr className="pl-summary-continued">
      <th colSpan={columns} scope="colgroup">
        {text}
      </th>
    </tr>
  );
}

/** A figure cell; on a phone the figures stack, each under its column's name. */
function Cell({ label, text, wide }: { label: string; text: ReactNode; wide?: boolean }) {
  return (
    <td role="cell" data-label={label} className={wide ? 'pl-summary-wide' : undefined}>
      {text}
    </td>
  );
}

/** Asks for more rows once the reader scrolls near the end of the drawn ones, or taps. */
function MoreRows({
  drawn,
  total,
  onNearEnd,
}: {
  drawn: number;
  total: number;
  onNearEnd: (() => void) | undefined;
}) {
  const marker = useRef<HTMLDivElement>(null);
  useNearView(marker, onNearEnd, drawn);
  return (
    <div className="pl-summary-more" ref={marker}>
      <p role="status">
        Showing {counted(drawn)} of {counted(total)} items; more are shown as you scroll.
      </p>
      {onNearEnd && (
        <button type="button" onClick={onNearEnd}>
          Show more items
        </button>
      )}
    </div>
  );
}

/** Calls `action` when `target` comes within a screen of the view (again after each `drawn`). */
function useNearView(
  target: RefObject<HTMLElement | null>,
  action: (() => void) | undefined,
  drawn: number,
): void {
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    const element = target.current;
    if (!element || typeof IntersectionObserver !== 'function') return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) latest.current?.();
      },
      { rootMargin: '100% 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [target, drawn]);
}

function Fact({ term, value }: { term: string; value: string }) {
  return (
    <div>
      <dt>{term}</dt>
      <dd>{value}</dd>
    </div>
  );
}

interface UnitItemsProps {
  unit: SummaryUnit;
  index: number;
  /** How many of the unit's items to draw. */
  rows: number;
  /** The project's shown name, for the heading a continued table prints. */
  project: string;
  areaUnit: string;
  weightUnit: string;
  /** The items' areas are gross sheet: their net areas and allowances are shown too. */
  gross?: boolean;
  /** Some item of the project has a wrap or liner: each item's shows after its weight. */
  insulated?: boolean;
}

// With a construction, each item shows its net area and allowances before the gross sheet.
const GROSS_ITEM_COLUMNS = [
  'Dimensions',
  'Sheet',
  'Qty',
  'Net area of one',
  'Allowances of one',
  'Gross area of one',
  `${weightHeading(true)} of one`,
  'Gross area',
  weightHeading(true),
];

function UnitItems({
  unit,
  index,
  rows,
  project,
  areaUnit: a,
  weightUnit: w,
  gross = false,
  insulated = false,
}: UnitItemsProps) {
  const g = gross ? 'Gross area' : 'Area';
  const kg = weightHeading(gross);
  const headingId = `pl-summary-unit-${index}`;
  const title = `Unit ${shownName(unit.name)} × ${unit.quantity}`;
  return (
    <section className="pl-summary-unit" aria-labelledby={headingId}>
      <h3 id={headingId}>{title}</h3>
      {unit.items.length === 0 ? (
        <p>No items</p>
      ) : (
        <SideScroll label={`Items of unit ${shownName(unit.name)}`}>
          <table className="pl-summary-table" role="table">
            <thead role="rowgroup">
              <ContinuedRow
                columns={(gross ? 11 : 9) + (insulated ? 1 : 0)}
                text={`${project} · ${title}`}
              />
              <tr role="row">
                <th scope="col" role="columnheader">
                  #
                </th>
                <th scope="col" role="columnheader">
                  Type
                </th>
                <ColumnHeads
                  titles={[
                    ...(gross ? GROSS_ITEM_COLUMNS : ITEM_COLUMNS),
                    ...(insulated ? ['Insulation'] : []),
                  ]}
                />
              </tr>
            </thead>
            <tbody role="rowgroup">
              {unit.items.slice(0, rows).map((item, position) => (
                <tr key={position} role="row">
                  <Cell label="#" text={position + 1} />
                  <th scope="row" role="rowheader">
                    {item.typeName}
                  </th>
                  <Cell
                    label="Dimensions"
                    wide
                    text={item.dimensions.map((dimension) => (
                      <span key={dimension.name} className="pl-summary-dimension">
                        {dimension.name} {dimensionText(dimension)}
                      </span>
                    ))}
                  />
                  <Cell label="Sheet" text={item.sheet} />
                  <Cell label="Qty" text={String(item.quantity)} />
                  {gross && (
                    <>
                      <Cell label="Net area of one" text={totalText(item.netArea, a)} />
                      <Cell label="Allowances of one" text={totalText(item.allowances, a)} />
                    </>
                  )}
                  <Cell label={`${g} of one`} text={totalText(item.area, a)} />
                  <Cell label={`${kg} of one`} text={totalText(item.weight, w)} />
                  <Cell label={g} text={totalText(item.areaAll, a)} />
                  <Cell label={kg} text={totalText(item.weightAll, w)} />
                  {insulated && <Cell label="Insulation" text={insulationCell(item, a)} />}
                </tr>
              ))}
            </tbody>
          </table>
        </SideScroll>
      )}
    </section>
  );
}

// "External wrap 1½ in, 32.9 ft²" for one piece; "None" without insulation.
function insulationCell(item: SummaryItem, areaUnit: string): string {
  if (item.insulation === insulationKindLabel('none')) return item.insulation;
  const known = Number.isFinite(item.insulationArea);
  return `${item.insulation}, ${known ? totalText(item.insulationArea, areaUnit) : NON_FINITE_TEXT}`;
}

// A table wider than the phone scrolls sideways; keyboard users reach the scroller by Tab.
function SideScroll({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="pl-summary-scroll" role="group" aria-label={label} tabIndex={0}>
      {children}
    </div>
  );
}
