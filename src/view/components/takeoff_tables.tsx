// The take-off's tables and its unpriced rows, shared by the take-off, the project summary and
// the quote. The take-off screen itself stays in its own chunk.
import { useEffect, useId, useState } from 'react';
import { constructionController } from '../../controllers/construction_controller.ts';
import { ProjectsController } from '../../controllers/projects_controller.ts';
import {
  coilUnit,
  readFigure,
  takeoffController,
  TakeoffController,
} from '../../controllers/takeoff_controller.ts';
import { formatFixed, formatWithUnit, roundHalfAwayFromZero } from '../../core/number_format.ts';
import type { Project } from '../../core/project_model.ts';
import type { SelectedSettingsModel } from '../../core/selected_settings_model.ts';
import type { System } from '../../core/system_model.ts';
import type { NestedCount, Takeoff, TakeoffLine } from '../../core/takeoff.ts';
import { toShown } from '../../core/units/dimensions_model.ts';
import type { MaterialDataModel, PriceUnit } from '../../core/units/material.ts';
import { useController } from '../../platform/sections.tsx';
import { useControllerValue } from './controller_value.ts';
import { InsulationTable } from './insulation_table.tsx';
import { defaultPriceSize, sheetSizeUnit } from './material_dialog.tsx';
import './takeoff_tables.css';

/** The text of a row whose sheet has no price. */
export const NO_PRICE = '—';

/**
 * The take-off of a project or unit as the page shows it, with the project's construction,
 * once the store has added it up by sheet; undefined until then. With `nested`, the sheets
 * ordered follow the nested counts.
 */
export function useTakeoff(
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
