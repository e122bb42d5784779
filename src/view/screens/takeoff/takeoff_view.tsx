import { constructionController } from '../../../controllers/construction_controller.ts';
import { useControllerValue } from '../../components/controller_value.ts';
import { openConstructionSettings } from '../construction/construction_entry.ts';
import { constructionSummary } from '../construction/construction_text.ts';
import { useEffect, useId, useMemo, useState } from 'react';
import { ProjectsController } from '../../../controllers/projects_controller.ts';
import {
  isImperial,
  readFigure,
  stockLists,
  TakeoffController,
  coilUnit,
  type StockChoice,
} from '../../../controllers/takeoff_controller.ts';
import { addsAllowances } from '../../../core/construction.ts';
import type { PriceUnit } from '../../../core/units/material.ts';
import { defaultPriceSize, sheetSizeUnit } from '../../components/material_dialog.tsx';
import {
  formatFixed,
  formatWithUnit,
  roundHalfAwayFromZero,
  shortestText,
} from '../../../core/number_format.ts';
import type { Project } from '../../../core/project_model.ts';
import { itemsCountText } from '../../../core/summary.ts';
import type { SelectedSettingsModel } from '../../../core/selected_settings_model.ts';
import type { System } from '../../../core/system_model.ts';
import type { NestedCount, Takeoff, TakeoffLine } from '../../../core/takeoff.ts';
import type { MaterialDataModel } from '../../../core/units/material.ts';
import type { SheetNest } from '../../../core/shop/nesting.ts';
import { toShown } from '../../../core/units/dimensions_model.ts';
import { isRegistered, lookUp, registerLazy } from '../../../platform/registry.ts';
import { useController } from '../../../platform/sections.tsx';
import { AppBarB } from '../../components/app_bars.tsx';
import '../summary/summary_entry.css';
import { InsulationTable } from './insulation_table.tsx';
import './takeoff.css';
import { openRoute } from '../../navigate.ts';
import { cutListController } from '../cut_list/cut_list_entry.ts';
import { CutListController } from '../../../controllers/cut_list_controller.ts';

/** The text of a row whose sheet has no price. */
export const NO_PRICE = '—';

/** The take-off's controller, registered on first use. */
export function takeoffController(): TakeoffController {
  if (!isRegistered(TakeoffController))
    registerLazy(TakeoffController, () => new TakeoffController());
  return lookUp(TakeoffController);
}

/** Props of `TakeoffView`. */
export interface TakeoffViewProps {
  projectId: number | undefined;
  /** One unit of the project; the whole project, each unit times its quantity, when none. */
  systemId?: number | undefined;
}

/**
 * How much of each sheet a project or unit needs: rows per sheet with waste, the stock to
 * order and its cost, and the labour, in the saved units.
 */
export function TakeoffView({ projectId, systemId }: TakeoffViewProps) {
  const projects = useController(ProjectsController);
  const controller = takeoffController();
  useController(TakeoffController);
  // The sheet table may have been saved or restored since the last opening.
  const project = projects.projectsList.find((candidate) => candidate.id === projectId);
  const unit = systemId === undefined ? undefined : project?.systems.find((u) => u.id === systemId);
  const settings = projects.selectedSettings;
  const found = project !== undefined && (systemId === undefined || unit !== undefined);
  return (
    <main className="pl-page pl-takeoff-page">
      <AppBarB title="Take-off" />
      <div className="pl-page-body pl-takeoff-body">
        {found ? (
          <TakeoffSheet
            project={project}
            unit={unit}
            settings={settings}
            controller={controller}
            projects={projects}
          />
        ) : (
          <p className="pl-takeoff-empty">No Project</p>
        )}
      </div>
    </main>
  );
}

interface SheetProps {
  project: Project;
  unit: System | undefined;
  settings: SelectedSettingsModel;
  controller: TakeoffController;
  projects: ProjectsController;
}

/**
 * The take-off of a project or unit as the page shows it, with the project's construction,
 * once the store has added it up by sheet; undefined until then. With `nested`, the sheets
 * ordered follow the nested counts.
 */
function useTakeoff(
  project: Project,
  unit: System | undefined,
  settings: SelectedSettingsModel,
  controller: TakeoffController,
  nested?: ReadonlyMap<number | undefined, NestedCount>,
) {
  useControllerValue(constructionController(), (c) => c.version);
  const prepared = controller.isPrepared(project, unit);
  // A read overtaken by a change of the items is dropped: the next generation asks again.
  const generation = controller.sumsGeneration;
  useEffect(() => {
    if (!prepared) void controller.prepare(project, unit);
  }, [controller, project, unit, prepared, generation]);
  return prepared ? controller.takeoffOf(project, unit, settings, nested) : undefined;
}

/** Said while the store adds up the take-off. */
export const ADDING_UP = 'Adding up the take-off…';

/** The project's take-off as a section of its summary sheet (and of its print). */
export function SummaryTakeoff({ project }: { project: Project }) {
  const projects = useController(ProjectsController);
  const controller = takeoffController();
  useController(TakeoffController);
  const settings = projects.selectedSettings;
  const result = useTakeoff(project, undefined, settings, controller);
  return (
    <section className="pl-summary-takeoff" aria-labelledby="pl-summary-takeoff">
      <h3 id="pl-summary-takeoff">Take-off</h3>
      <p className="pl-takeoff-note">
        Waste {formatFixed(project.wastePercent, 1)} %. Figures are gross: sheets and coil are
        counted from the area, with no nesting.
      </p>
      {result ? (
        <>
          <TakeoffTable
            takeoff={result.takeoff}
            settings={settings}
            currency={controller.currency}
            sheetAreaHeading={result.withAllowances ? 'Gross sheet area' : undefined}
            withAllowances={result.withAllowances}
          />
          <InsulationTable insulation={result.insulation} areaUnit={settings.area} />
        </>
      ) : (
        <p role="status">{ADDING_UP}</p>
      )}
    </section>
  );
}

/** The nested count of each sheet of a nest, by sheet id. */
function nestedCounts(nests: readonly SheetNest[]): Map<number | undefined, NestedCount> {
  return new Map(
    nests.map((nest) => [
      nest.materialId,
      nest.coil ? { coilLength: nest.coilLength ?? 0 } : { sheets: nest.sheets.length },
    ]),
  );
}

function TakeoffSheet({ project, unit, settings, controller, projects }: SheetProps) {
  const weight = settings.weight;
  const cut = cutListController();
  useController(CutListController);
  const stock = controller.stock(settings);
  const nests = cut.nestsFor(cut.keyOf(project.id, unit?.id, stock, settings));
  const counts = useMemo(() => nests && nestedCounts(nests), [nests]);
  const byNest = controller.basis === 'nested' ? counts : undefined;
  const result = useTakeoff(project, unit, settings, controller, byNest);
  const store = (figures: Parameters<ProjectsController['updateTakeoffFigures']>[1]) =>
    void projects.updateTakeoffFigures(project, figures);
  const built = result?.built ?? constructionController().settingsFor(project.id);
  const withAllowances = addsAllowances(built);
  return (
    <>
      <h2 className="pl-takeoff-title">
        {project.name}
        {unit ? ` · ${unit.name}` : ''}
      </h2>
      <div className="pl-takeoff-fields">
        <FigureField
          label="Waste (%)"
          value={project.wastePercent}
          max={100}
          onValue={(wastePercent) => store({ wastePercent })}
        />
        <StockChooser controller={controller} settings={settings} />
        <FigureField
          label={`Labour (h/${weight.name})`}
          // Hours per kg shown per pound where pounds are shown.
          value={project.labourHoursPerKg / weight.factor}
          onValue={(hours) => store({ labourHoursPerKg: hours * weight.factor })}
        />
        <FigureField
          label="Labour rate (per h)"
          value={project.labourRate}
          onValue={(labourRate) => store({ labourRate })}
        />
        <TextField
          label="Currency"
          value={controller.currency}
          onValue={(text) => controller.setCurrency(text)}
        />
        {counts && (
          <div className="pl-takeoff-field">
            <label htmlFor="pl-takeoff-basis">Order by</label>
            <select
              id="pl-takeoff-basis"
              value={controller.basis}
              onChange={(event) =>
                controller.chooseBasis(event.target.value === 'area' ? 'area' : 'nested')
              }
            >
              <option value="nested">Nested count</option>
              <option value="area">Count by area</option>
            </select>
          </div>
        )}
      </div>
      <p className="pl-takeoff-note">
        {counts
          ? controller.basis === 'nested'
            ? 'Sheets ordered and their cost follow the nested count; the count by area is beside it.'
            : 'Sheets ordered and their cost follow the count by area; the nested count is beside it.'
          : 'Figures are gross: sheets and coil are counted from the area, with no nesting.'}
      </p>
      <p className="pl-takeoff-note">
        {withAllowances
          ? `Sheet areas include seam and joint allowances: ${constructionSummary(built, settings.length)}.`
          : 'Sheet areas are net: no seam or joint allowances.'}{' '}
        {project.id !== undefined && (
          <button
            type="button"
            className="pl-takeoff-construction"
            onClick={() => openConstructionSettings(project.id!, project.name)}
          >
            Edit construction
          </button>
        )}
      </p>
      <p className="pl-takeoff-note">
        <button
          type="button"
          className="pl-summary-entry"
          onClick={() => openRoute('CutListView', { projectId: project.id, systemId: unit?.id })}
        >
          Cut List
        </button>{' '}
        <button
          type="button"
          className="pl-summary-entry"
          onClick={() => openRoute('QuoteView', { projectId: project.id })}
        >
          Quote
        </button>
      </p>
      {result ? (
        <>
          <p className="pl-takeoff-note">
            {itemsCountText({ itemRows: result.itemRows, pieces: result.takeoff.total.pieces })}
          </p>
          <TakeoffTable
            takeoff={result.takeoff}
            settings={settings}
            currency={controller.currency}
            sheetAreaHeading={withAllowances ? 'Gross sheet area' : undefined}
            withAllowances={withAllowances}
            nested={counts}
          />
          <UnpricedSheets takeoff={result.takeoff} settings={settings} controller={controller} />
          <InsulationTable insulation={result.insulation} areaUnit={settings.area} />
        </>
      ) : (
        <p className="pl-takeoff-note" role="status">
          {ADDING_UP}
        </p>
      )}
    </>
  );
}

/** The take-off's amounts: two decimals and the currency text after them. */
export function amountText(value: number, currency: string): string {
  const text = formatFixed(value, 2);
  return currency.trim() === '' ? text : `${text} ${currency.trim()}`;
}

/** A sheet size as the stock list names it: "48 × 96 in", "1000 × 2000 mm". */
function sizeText(size: { width: number; length: number }, settings: SelectedSettingsModel) {
  const unit = sheetSizeUnit(settings);
  // Whole sizes as the stock list writes them: "48 × 96 in".
  const side = (metres: number) => String(roundHalfAwayFromZero(metres / unit.metres, 1));
  return `${side(size.width)} × ${side(size.length)} ${unit.name}`;
}

interface TableProps {
  takeoff: Takeoff;
  settings: SelectedSettingsModel;
  currency: string;
  /** The nested count of each sheet, by sheet id, when the cut list was nested on this stock. */
  nested?: ReadonlyMap<number | undefined, NestedCount> | undefined;
  /** Heading of the area before waste; says "gross" when it includes seams and joints. */
  sheetAreaHeading?: string;
  /** Whether the weight before waste is of the area as cut (with allowances). */
  withAllowances?: boolean;
}

/**
 * The take-off rows, their totals, and the cost lines under them. On a narrow screen each row
 * is a card with its labels; the totals and the money lines are always in view.
 */
export function TakeoffTable({
  takeoff,
  settings,
  currency,
  sheetAreaHeading = 'Net area',
  withAllowances = false,
  nested,
}: TableProps) {
  const area = (value: number) =>
    formatWithUnit(toShown(value, settings.area), 1, settings.area.name);
  const weight = (value: number) =>
    formatWithUnit(toShown(value, settings.weight), 1, settings.weight.name);
  const coil = coilUnit(settings);
  const coilText = (metres: number) => formatWithUnit(toShown(metres, coil), 1, coil.name);
  const bySheet = takeoff.total.sheets !== undefined;
  // The count by area: the order's own count unless a nest gives another one.
  const areaCell = (line: { areaSheets?: number | undefined; areaCoil?: number | undefined }) =>
    bySheet ? String(line.areaSheets ?? 0) : coilText(line.areaCoil ?? 0);
  const nestedCell = (count: NestedCount | undefined) =>
    count === undefined
      ? NO_PRICE
      : bySheet
        ? String(count.sheets ?? 0)
        : coilText(count.coilLength ?? 0);
  const nestedTotal =
    nested &&
    [...nested.values()].reduce(
      (sum, n) => sum + (bySheet ? (n.sheets ?? 0) : (n.coilLength ?? 0)),
      0,
    );
  const cost = (value: number | undefined) =>
    value === undefined ? NO_PRICE : amountText(value, currency);
  const { total } = takeoff;
  const stockHeading = bySheet
    ? nested
      ? 'Sheets by area'
      : 'Sheets'
    : nested
      ? 'Coil by area'
      : 'Coil';
  const headings = [
    'Pieces',
    sheetAreaHeading,
    'Area with waste',
    'Weight with waste',
    stockHeading,
    ...(nested ? ['Nested'] : []),
    'Cost',
  ];
  const cells = (line: TakeoffLine | Takeoff['total'], lineCost: string, nest: string) => [
    String(line.pieces),
    area(line.netArea),
    area(line.grossArea),
    weight(line.grossWeight),
    areaCell(line),
    ...(nested ? [nest] : []),
    lineCost,
  ];
  const unpriced = takeoff.lines.filter((line) => line.cost === undefined);
  const byArea = takeoff.lines.filter((line) => line.price?.byAreaFrom !== undefined);
  const unsized = takeoff.lines.filter((line) => line.price?.per === 'sheet' && !line.price.sized);
  return (
    <>
      <div className="pl-takeoff-scroll" role="region" aria-label="Take-off table" tabIndex={0}>
        <table className="pl-summary-table pl-takeoff-table" aria-label="Take-off" role="table">
          <thead role="rowgroup">
            <tr role="row">
              <th scope="col" role="columnheader">
                Sheet
              </th>
              {headings.map((heading) => (
                <th key={heading} scope="col" role="columnheader">
                  {heading}
                </th>
              ))}
            </tr>
          </thead>
          <tbody role="rowgroup">
            {takeoff.lines.map((line) => (
              <tr key={line.materialId ?? 'none'} role="row">
                <th scope="row" role="rowheader">
                  {line.label}
                </th>
                {cells(line, cost(line.cost), nestedCell(nested?.get(line.materialId))).map(
                  (text, i) => (
                    <td key={headings[i]} data-label={headings[i]} role="cell">
                      {text}
                    </td>
                  ),
                )}
              </tr>
            ))}
          </tbody>
          <tfoot role="rowgroup">
            <tr role="row">
              <th scope="row" role="rowheader">
                Total
              </th>
              {cells(
                total,
                amountText(takeoff.materialCost, currency),
                nestedTotal === undefined
                  ? NO_PRICE
                  : bySheet
                    ? String(nestedTotal)
                    : coilText(nestedTotal),
              ).map((text, i) => (
                <td key={headings[i]} data-label={headings[i]} role="cell">
                  {text}
                </td>
              ))}
            </tr>
          </tfoot>
        </table>
      </div>
      <dl className="pl-takeoff-costs" aria-label="Weight">
        <div>
          <dt>{withAllowances ? 'Weight as cut' : 'Net weight'}</dt>
          <dd>{weight(total.netWeight)}</dd>
        </div>
        <div>
          <dt>Weight with waste</dt>
          <dd>{weight(total.grossWeight)}</dd>
        </div>
        {total.sheets !== undefined && (
          <div>
            <dt>Sheets ordered</dt>
            <dd>{total.sheets}</dd>
          </div>
        )}
        {total.coilLength !== undefined && (
          <div>
            <dt>Coil ordered</dt>
            <dd>{coilText(total.coilLength)}</dd>
          </div>
        )}
      </dl>
      <dl className="pl-takeoff-costs pl-takeoff-money" aria-label="Cost">
        <div>
          <dt>Material</dt>
          <dd>{amountText(takeoff.materialCost, currency)}</dd>
        </div>
        <div>
          <dt>Labour</dt>
          <dd>
            {formatFixed(takeoff.labourHours, 1)} h, {amountText(takeoff.labourCost, currency)}
          </dd>
        </div>
        <div>
          <dt>Total</dt>
          <dd>{amountText(takeoff.grandTotal, currency)}</dd>
        </div>
      </dl>
      {byArea.map((line) => (
        <p key={line.materialId ?? 'none'} className="pl-takeoff-note">
          {`${line.label}: priced by area from its price of ${amountText(line.price!.amount, currency)} a ${sizeText(line.price!.byAreaFrom!, settings)} sheet.`}
        </p>
      ))}
      {unsized.map((line) => (
        <p key={line.materialId ?? 'none'} className="pl-takeoff-note">
          {`${line.label}: its price per sheet states no sheet size, so it is taken for the sheet ordered.`}
        </p>
      ))}
      {takeoff.unpriced && (
        <div className="pl-takeoff-unpriced">
          <p className="pl-takeoff-note" role="note">
            Some rows have no price; the totals leave them out.{' '}
            {`No price: ${unpriced.map((line) => line.label).join(', ')}.`}
          </p>
        </div>
      )}
    </>
  );
}

/** Why a take-off row has no cost, when no price typed here can give it one. */
function unpricedReason(
  line: TakeoffLine,
  sheet: MaterialDataModel | undefined,
): string | undefined {
  if (line.materialId === undefined) return 'its items were saved before their sheet was kept';
  if (!sheet) return 'its sheet is no longer in the sheet table';
  return undefined;
}

/**
 * The rows without a cost, each named, with its price enterable where a price can cost it: a
 * price per kg (typed per unit of the shown weight) or per sheet ordered.
 */
export function UnpricedSheets({
  takeoff,
  settings,
  controller,
}: {
  takeoff: Takeoff;
  settings: SelectedSettingsModel;
  controller: TakeoffController;
}) {
  const lines = takeoff.lines.filter((line) => line.cost === undefined);
  const stock = controller.stock(settings);
  // Sheets of the stock ordered priced by area from another size: their own price is entered here.
  const byArea =
    stock.kind === 'sheet'
      ? takeoff.lines.filter((line) => line.price?.byAreaFrom && line.materialId !== undefined)
      : [];
  if (lines.length === 0 && byArea.length === 0) return null;
  return (
    <>
      {lines.length > 0 && (
        <UnpricedList
          lines={lines}
          settings={settings}
          controller={controller}
          coil={stock.kind === 'coil'}
        />
      )}
      {byArea.length > 0 && stock.kind === 'sheet' && (
        <section className="pl-takeoff-unpriced" aria-labelledby="pl-takeoff-by-area">
          <h3 id="pl-takeoff-by-area">Rows priced by area</h3>
          <ul>
            {byArea.map((line) => (
              <li key={line.materialId}>
                <StockPriceForm
                  sheetId={line.materialId!}
                  label={line.label}
                  size={stock}
                  settings={settings}
                  controller={controller}
                />
              </li>
            ))}
          </ul>
        </section>
      )}
    </>
  );
}

/** A price of one sheet of the size ordered, stored as that sheet's own price for the size. */
function StockPriceForm({
  sheetId,
  label,
  size,
  settings,
  controller,
}: {
  sheetId: number;
  label: string;
  size: { width: number; length: number };
  settings: SelectedSettingsModel;
  controller: TakeoffController;
}) {
  const id = useId();
  const [text, setText] = useState('');
  const [reason, setReason] = useState<string | undefined>();
  return (
    <form
      className="pl-takeoff-price"
      onSubmit={(event) => {
        event.preventDefault();
        void controller.priceSheet(sheetId, text, 'sheet', settings, size).then((outcome) => {
          setReason(outcome.done ? undefined : outcome.reason);
          if (outcome.done) setText('');
        });
      }}
    >
      <label htmlFor={id}>{`Price of ${label} a ${sizeText(size, settings)} sheet`}</label>
      <div className="pl-takeoff-price-row">
        <input
          id={id}
          type="text"
          inputMode="decimal"
          value={text}
          aria-invalid={reason !== undefined}
          aria-describedby={reason === undefined ? undefined : `${id}-reason`}
          onChange={(event) => {
            setText(event.target.value);
            setReason(undefined);
          }}
        />
        <button type="submit">Price this size</button>
      </div>
      {reason !== undefined && (
        <p id={`${id}-reason`} className="pl-takeoff-reason">
          {reason}
        </p>
      )}
    </form>
  );
}

function UnpricedList({
  lines,
  settings,
  controller,
  coil,
}: {
  lines: readonly TakeoffLine[];
  settings: SelectedSettingsModel;
  controller: TakeoffController;
  coil: boolean;
}) {
  return (
    <section className="pl-takeoff-unpriced" aria-labelledby="pl-takeoff-unpriced">
      <h3 id="pl-takeoff-unpriced">Rows without a price</h3>
      <ul>
        {lines.map((line) => {
          const sheet = controller.sheets.find((row) => row.id === line.materialId);
          const reason = unpricedReason(line, sheet);
          return (
            <li key={line.materialId ?? 'none'}>
              {reason || !sheet ? (
                <span>
                  {line.label}: {reason}.
                </span>
              ) : (
                <SheetPriceForm
                  sheet={sheet}
                  label={line.label}
                  settings={settings}
                  controller={controller}
                  coil={coil}
                />
              )}
            </li>
          );
        })}
      </ul>
    </section>
  );
}

function SheetPriceForm({
  sheet,
  label,
  settings,
  controller,
  coil,
}: {
  sheet: MaterialDataModel;
  label: string;
  settings: SelectedSettingsModel;
  controller: TakeoffController;
  /** Coil is ordered, so a price per sheet costs nothing. */
  coil: boolean;
}) {
  const id = useId();
  const [text, setText] = useState('');
  const [unit, setUnit] = useState<PriceUnit>(coil ? 'kg' : sheet.priceUnit);
  const [reason, setReason] = useState<string | undefined>();
  // A price per sheet is for a stated size: the sheet ordered unless another is typed.
  const sizeUnit = sheetSizeUnit(settings);
  const stock = controller.stock(settings);
  // It prices the stock ordered: a size typed here that differs from a stated price's becomes
  // the sheet's own price for that size.
  const start = stock.kind === 'sheet' ? stock : (sheet.priceSize ?? defaultPriceSize(settings));
  const side = (metres: number) => formatFixed(metres / sizeUnit.metres, 1);
  const [width, setWidth] = useState(() => side(start.width));
  const [length, setLength] = useState(() => side(start.length));
  const statedSize = () => {
    const w = readFigure(width);
    const l = readFigure(length);
    if (!w.ok || !l.ok || w.value === 0 || l.value === 0) return undefined;
    return { width: w.value * sizeUnit.metres, length: l.value * sizeUnit.metres };
  };
  return (
    <form
      className="pl-takeoff-price"
      onSubmit={(event) => {
        event.preventDefault();
        const size = unit === 'sheet' ? statedSize() : undefined;
        if (unit === 'sheet' && !size) {
          setReason('Enter the sheet size the price is for.');
          return;
        }
        void controller.priceSheet(sheet.id, text, unit, settings, size).then((outcome) => {
          setReason(outcome.done ? undefined : outcome.reason);
          if (outcome.done) setText('');
        });
      }}
    >
      <label htmlFor={id}>Price of {label}</label>
      {coil && sheet.price !== undefined && !sheet.priceSize && (
        <span className="pl-takeoff-reason">Priced per sheet, but coil is ordered.</span>
      )}
      <div className="pl-takeoff-price-row">
        <input
          id={id}
          type="text"
          inputMode="decimal"
          value={text}
          aria-invalid={reason !== undefined}
          aria-describedby={reason === undefined ? undefined : `${id}-reason`}
          onChange={(event) => {
            setText(event.target.value);
            setReason(undefined);
          }}
        />
        <select
          aria-label={`Price of ${label} per`}
          value={unit}
          onChange={(event) => setUnit(event.target.value === 'sheet' ? 'sheet' : 'kg')}
        >
          <option value="kg">per {settings.weight.name}</option>
          {!coil && <option value="sheet">per sheet</option>}
        </select>
        <button type="submit">Set price</button>
      </div>
      {unit === 'sheet' && (
        <div className="pl-takeoff-price-row">
          <label className="pl-takeoff-price-size">
            {`Sheet width (${sizeUnit.name})`}
            <input
              type="text"
              inputMode="decimal"
              value={width}
              onChange={(event) => {
                setWidth(event.target.value);
                setReason(undefined);
              }}
            />
          </label>
          <label className="pl-takeoff-price-size">
            {`Sheet length (${sizeUnit.name})`}
            <input
              type="text"
              inputMode="decimal"
              value={length}
              onChange={(event) => {
                setLength(event.target.value);
                setReason(undefined);
              }}
            />
          </label>
        </div>
      )}
      {reason !== undefined && (
        <p id={`${id}-reason`} className="pl-takeoff-reason">
          {reason}
        </p>
      )}
    </form>
  );
}

interface FigureFieldProps {
  label: string;
  value: number;
  max?: number;
  /** Called with each typed figure that is accepted; a refused one changes nothing. */
  onValue: (value: number) => void;
  /** Least accepted value is above 0 rather than 0. */
  positive?: boolean;
}

/** A figure field; a refused entry shows its reason under the field and stores nothing. */
function FigureField({ label, value, max, onValue, positive }: FigureFieldProps) {
  const id = useId();
  const [text, setText] = useState(() => shortestText(value));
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
          const typed = event.target.value;
          setText(typed);
          const entry = readFigure(typed, max);
          const refused = !entry.ok
            ? entry.reason
            : positive && entry.value === 0
              ? 'Enter a size above 0.'
              : undefined;
          setReason(refused);
          if (entry.ok && refused === undefined) onValue(entry.value);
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

function TextField({
  label,
  value,
  onValue,
}: {
  label: string;
  value: string;
  onValue: (text: string) => void;
}) {
  const id = useId();
  return (
    <div className="pl-takeoff-field">
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        type="text"
        maxLength={12}
        value={value}
        onChange={(event) => onValue(event.target.value)}
      />
    </div>
  );
}

function choiceValue(choice: StockChoice): string {
  return choice.kind === 'custom' ? 'custom' : `${choice.kind}:${choice.index}`;
}

/** The stock ordered: a listed sheet size or coil width of the shown system, or a custom sheet. */
function StockChooser({
  controller,
  settings,
}: {
  controller: TakeoffController;
  settings: SelectedSettingsModel;
}) {
  const id = useId();
  const { sheets, coils } = stockLists(settings);
  const choice = controller.choice;
  const imperial = isImperial(settings);
  const sizeUnit = imperial ? 0.0254 : 0.001;
  const unitName = imperial ? 'in' : 'mm';
  const custom = choice.kind === 'custom' ? choice : undefined;
  const setCustom = (width: number, length: number) =>
    controller.choose({ kind: 'custom', width, length });
  return (
    <>
      <div className="pl-takeoff-field">
        <label htmlFor={id}>Order as</label>
        <select
          id={id}
          value={choiceValue(choice)}
          onChange={(event) => {
            const value = event.target.value;
            if (value === 'custom') {
              const size = controller.stock(settings);
              setCustom(size.width, size.kind === 'sheet' ? size.length : size.width * 2);
              return;
            }
            const [kind, index] = value.split(':');
            controller.choose({ kind: kind === 'coil' ? 'coil' : 'sheet', index: Number(index) });
          }}
        >
          {sheets.map((size, index) => (
            <option key={size.name} value={`sheet:${index}`}>
              Sheet {size.name}
            </option>
          ))}
          {coils.map((coil, index) => (
            <option key={coil.name} value={`coil:${index}`}>
              Coil {coil.name}
            </option>
          ))}
          <option value="custom">Custom sheet</option>
        </select>
      </div>
      {custom && (
        <>
          <FigureField
            label={`Sheet width (${unitName})`}
            value={Number(formatFixed(custom.width / sizeUnit, 1))}
            positive
            onValue={(width) => setCustom(width * sizeUnit, custom.length)}
          />
          <FigureField
            label={`Sheet length (${unitName})`}
            value={Number(formatFixed(custom.length / sizeUnit, 1))}
            positive
            onValue={(length) => setCustom(custom.width, length * sizeUnit)}
          />
        </>
      )}
    </>
  );
}
