import type { CSSProperties, ReactNode } from 'react';
import { ProjectsController } from '../../../controllers/projects_controller.ts';
import { DateTime } from '../../../core/date_time.ts';
import {
  dimensionText,
  projectSummary,
  summaryCsv,
  totalText,
  type ProjectSummary,
  type SummaryUnit,
} from '../../../core/summary.ts';
import { TextStyles } from '../../../data/text_style.ts';
import { routeName, showNotice, type Route } from '../../../platform/navigation.tsx';
import { useController } from '../../../platform/sections.tsx';
import { AppBarB } from '../../components/app_bars.tsx';
import { fileNamePart, shareOrDownload } from './file_output.ts';
import './summary.css';

/** The route of the summary sheet of the project with row id `projectId`. */
export function summaryRoute(projectId: number | undefined): Route {
  return {
    name: routeName('ProjectSummaryView'),
    kind: 'page',
    build: () => <ProjectSummaryView projectId={projectId} />,
  };
}

// Excel reads a CSV as UTF-8 only when it starts with a byte-order mark; "m²" needs it.
const BYTE_ORDER_MARK = '\uFEFF';

/** The CSV file of a summary's items, named after the project and the day. */
export function summaryCsvFile(summary: ProjectSummary, today = DateTime.now()): File {
  return new File(
    [BYTE_ORDER_MARK, summaryCsv(summary)],
    `${fileNamePart(summary.name)}-summary-${today.formatDate()}.csv`,
    { type: 'text/csv' },
  );
}

async function exportCsv(summary: ProjectSummary): Promise<void> {
  try {
    await shareOrDownload(summaryCsvFile(summary));
  } catch {
    showNotice('Export CSV', 'The CSV file could not be made.');
  }
}

// The print header names the project on every page; each character the name may hold is
// written as a CSS escape, so no name can end the string or the rule.
function pageHeaderRule(name: string): string {
  const escaped = Array.from(name, (c) =>
    /[A-Za-z0-9 ]/.test(c) ? c : `\\${c.codePointAt(0)!.toString(16)} `,
  ).join('');
  return `@page { @top-left { content: "${escaped}"; } }`;
}

const bodyBold = TextStyles.bodyBold as CSSProperties;

/** Props of `ProjectSummaryView`. */
export interface ProjectSummaryViewProps {
  projectId: number | undefined;
}

/**
 * The summary sheet of one project in the saved units: its figures, one block per unit and the
 * unit's items, the stored totals at the bottom, and a warning when they do not add up. Prints
 * as clean A4 pages; exports its items as CSV.
 */
export function ProjectSummaryView({ projectId }: ProjectSummaryViewProps) {
  const projects = useController(ProjectsController);
  const project = projects.projectsList.find((candidate) => candidate.id === projectId);
  const settings = projects.selectedSettings;
  // Built afresh on every change signal: records are edited in place, so nothing may be cached.
  const summary = project ? projectSummary(project, settings) : undefined;
  return (
    <main className="pl-page pl-summary-page">
      <AppBarB title="Project Summary" />
      {summary && (
        <div className="pl-summary-toolbar" role="toolbar" aria-label="Summary actions">
          <button type="button" onClick={() => window.print()}>
            Print
          </button>
          <button type="button" onClick={() => void exportCsv(summary)}>
            Export CSV
          </button>
        </div>
      )}
      <div className="pl-page-body">
        {summary ? (
          <SummarySheet summary={summary} />
        ) : (
          <div className="pl-table-empty" style={bodyBold}>
            No Project
          </div>
        )}
      </div>
    </main>
  );
}

/** The printable sheet itself. */
export function SummarySheet({ summary }: { summary: ProjectSummary }) {
  const a = summary.areaUnit;
  const w = summary.weightUnit;
  return (
    <article className="pl-summary-sheet" aria-labelledby="pl-summary-title">
      <style>{pageHeaderRule(summary.name)}</style>
      <header className="pl-summary-head">
        <p className="pl-summary-kicker">Project summary</p>
        <h2 id="pl-summary-title">{summary.name}</h2>
        <dl className="pl-summary-facts" aria-label="Project">
          <Fact term="Created" value={summary.dateCreated} />
          <Fact term="Modified" value={summary.dateModified} />
          <Fact term="Units" value={String(summary.numberOfUnits)} />
          <Fact term="Items" value={String(summary.numberOfItems)} />
          <Fact term="Total area" value={totalText(summary.totalArea, a)} />
          <Fact term="Total weight" value={totalText(summary.totalWeight, w)} />
        </dl>
      </header>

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
          <table className="pl-summary-table">
            <thead>
              <tr>
                <th scope="col">Unit</th>
                <th scope="col">Qty</th>
                <th scope="col">Items</th>
                <th scope="col">Area of one</th>
                <th scope="col">Weight of one</th>
                <th scope="col">Area</th>
                <th scope="col">Weight</th>
              </tr>
            </thead>
            <tbody>
              {summary.units.map((unit, index) => (
                <tr key={index}>
                  <th scope="row">{unit.name}</th>
                  <td>{unit.quantity}</td>
                  <td>{unit.numberOfItems}</td>
                  <td>{totalText(unit.area, a)}</td>
                  <td>{totalText(unit.weight, w)}</td>
                  <td>{totalText(unit.areaAll, a)}</td>
                  <td>{totalText(unit.weightAll, w)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </SideScroll>
      </section>

      {summary.units.map((unit, index) => (
        <UnitItems key={index} unit={unit} index={index} areaUnit={a} weightUnit={w} />
      ))}

      <footer className="pl-summary-totals" aria-label="Totals">
        <h3>Totals</h3>
        <dl className="pl-summary-facts">
          <Fact term="Units" value={String(summary.numberOfUnits)} />
          <Fact term="Items" value={String(summary.numberOfItems)} />
          <Fact term="Total area" value={totalText(summary.totalArea, a)} />
          <Fact term="Total weight" value={totalText(summary.totalWeight, w)} />
        </dl>
      </footer>
    </article>
  );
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
  areaUnit: string;
  weightUnit: string;
}

function UnitItems({ unit, index, areaUnit: a, weightUnit: w }: UnitItemsProps) {
  const headingId = `pl-summary-unit-${index}`;
  return (
    <section className="pl-summary-unit" aria-labelledby={headingId}>
      <h3 id={headingId}>
        Unit {unit.name} × {unit.quantity}
      </h3>
      {unit.items.length === 0 ? (
        <p>No items</p>
      ) : (
        <SideScroll label={`Items of unit ${unit.name}`}>
          <table className="pl-summary-table">
            <thead>
              <tr>
                <th scope="col">#</th>
                <th scope="col">Type</th>
                <th scope="col">Dimensions</th>
                <th scope="col">Qty</th>
                <th scope="col">Area of one</th>
                <th scope="col">Weight of one</th>
                <th scope="col">Area</th>
                <th scope="col">Weight</th>
              </tr>
            </thead>
            <tbody>
              {unit.items.map((item, position) => (
                <tr key={position}>
                  <td>{position + 1}</td>
                  <th scope="row">{item.typeName}</th>
                  <td>
                    {item.dimensions.map((dimension) => (
                      <span key={dimension.name} className="pl-summary-dimension">
                        {dimension.name} {dimensionText(dimension)}
                      </span>
                    ))}
                  </td>
                  <td>{item.quantity}</td>
                  <td>{totalText(item.area, a)}</td>
                  <td>{totalText(item.weight, w)}</td>
                  <td>{totalText(item.areaAll, a)}</td>
                  <td>{totalText(item.weightAll, w)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </SideScroll>
      )}
    </section>
  );
}

// A table wider than the phone scrolls sideways; keyboard users reach the scroller by Tab.
function SideScroll({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="pl-summary-scroll" role="group" aria-label={label} tabIndex={0}>
      {children}
    </div>
  );
}
