import type { MaterialDataModel } from './units/material.ts';
import {
  allowancesOfSize,
  sheetFiguresWith,
  type ConstructionSettings,
  type StoredSheetFigures,
} from './construction.ts';
import { CsvFields, toCsv, type CsvCell } from './csv.ts';
import { runAtOnce, type Steps } from './slices.ts';
import { insulationAreaOf, insulationText } from './insulation.ts';
import { isOwnTypeId, LENGTH_KIND } from './fitting_type_model.ts';
import type { Item } from './item_model.ts';
import {
  countWords,
  formatFixed,
  formatWithUnit,
  groupedText,
  roundHalfAwayFromZero,
} from './number_format.ts';
import type { Project } from './project_model.ts';
import type { SelectedSettingsModel } from './selected_settings_model.ts';
import { toShown, type DimensionsModel } from './units/dimensions_model.ts';
import { publishedStretchOut } from '../data/construction_defaults.ts';
import { ductsList } from '../data/duct_items_list.ts';
import { fittingTypeById } from '../data/fitting_types_list.ts';

/** Decimals of a shown dimension. */
const DIMENSION_DECIMALS = 3;
/** Decimals of a shown area or weight. */
const TOTAL_DECIMALS = 1;
/** The unit shown for an angle, which is never converted. */
export const ANGLE_UNIT = 'deg';

/** One dimension of an item: its variable name and its value in the shown unit. */
export interface SummaryDimension {
  name: string;
  value: number;
  unit: string;
}

/** One item of a unit, areas and weights in the shown units. */
export interface SummaryItem {
  typeName: string;
  /** Its size as a fitter writes it ("24×12 inch × 40 inch"); empty for an unknown type. */
  size: string;
  /** The sheet it was weighed with ("Galvanized Steel G24"), "—" when none was recorded. */
  sheet: string;
  dimensions: SummaryDimension[];
  quantity: number;
  /** One piece's net area and what its seams and joints add (0 without a construction). */
  netArea: number;
  allowances: number;
  /** One piece: its gross sheet area and the weight of that area (the net ones without a construction). */
  area: number;
  weight: number;
  /** The item's quantity of pieces. */
  areaAll: number;
  weightAll: number;
  /** Its wrap or liner in words ("External wrap 1½ in", "None"). */
  insulation: string;
  /** Insulation area of one piece; NaN when its type's is unknown. */
  insulationArea: number;
}

/** One unit of the project, with its stored totals in the shown units. */
export interface SummaryUnit {
  name: string;
  quantity: number;
  numberOfItems: number;
  /** One unit. */
  area: number;
  weight: number;
  /** The unit's whole quantity. */
  areaAll: number;
  weightAll: number;
  /** One unit's gross sheet area and weight, from its items. */
  grossArea: number;
  grossWeight: number;
  items: SummaryItem[];
}

/**
 * What heads a summary sheet, from the stored totals alone: ready at once whatever the size of
 * the project, while its items are still being gone through.
 */
export interface SummaryHead {
  name: string;
  dateCreated: string;
  dateModified: string;
  /** The stored count of units, each by its quantity. */
  numberOfUnits: number;
  /** The stored count of items: each unit's item quantities, the unit counted once. */
  numberOfItems: number;
  /** Unit records, each counted once. */
  unitRows: number;
  /** Item records, each counted once. */
  itemRows: number;
  /** Pieces to make: every item's quantity times its unit's. */
  pieces: number;
  /** Stored totals: net area and net weight. */
  totalArea: number;
  totalWeight: number;
  lengthUnit: string;
  areaUnit: string;
  weightUnit: string;
}

/** The head of `project`'s summary in the units of `settings`, from its stored totals. */
export function summaryHead(project: Project, settings: SelectedSettingsModel): SummaryHead {
  let itemRows = 0;
  let pieces = 0;
  for (const unit of project.systems) {
    itemRows += unit.items.length;
    pieces += unit.numberOfItems * unit.quantity;
  }
  return {
    name: project.name,
    dateCreated: project.dateCreated.formatDate(),
    dateModified: project.dateModified.formatDate(),
    numberOfUnits: project.numberOfUnits,
    numberOfItems: project.numberOfItems,
    unitRows: project.systems.length,
    itemRows,
    pieces,
    totalArea: toShown(project.totalArea, settings.area),
    totalWeight: toShown(project.totalWeight, settings.weight),
    lengthUnit: settings.length.name,
    areaUnit: settings.area.name,
    weightUnit: settings.weight.name,
  };
}

/** "2 units (3 with quantities)"; "2 units" when every unit is of quantity 1. */
export function unitsCountText(head: SummaryHead): string {
  const rows = countWords(head.unitRows, 'unit');
  return head.numberOfUnits === head.unitRows
    ? rows
    : `${rows} (${groupedText(head.numberOfUnits)} with quantities)`;
}

/** "16 item rows, 24 pieces": the records and the pieces they stand for. */
export function itemsCountText(head: Pick<SummaryHead, 'itemRows' | 'pieces'>): string {
  return `${countWords(head.itemRows, 'item row')}, ${countWords(head.pieces, 'piece')}`;
}

/**
 * The names of a summary's weights: the stored ones are net; an item's with the project's
 * construction is the sheet as cut, seams and joints included.
 */
export const NET_WEIGHT = 'Net weight';
export const CUT_WEIGHT = 'Weight as cut (with allowances)';
export const SHORT_CUT_WEIGHT = 'Weight as cut';

/** A project's summary sheet: its stored figures, its units and items, and any damage found. */
export interface ProjectSummary extends SummaryHead {
  units: SummaryUnit[];
  /** Whether the project's construction adds to the net areas: items then show gross figures. */
  gross: boolean;
  /** Whether some item has a wrap or liner: items then show their insulation. */
  insulated: boolean;
  /** The project's gross sheet area and weight over every unit's quantity. */
  grossArea: number;
  grossWeight: number;
  /** One line per stored total that the items do not add up to; empty for a sound project. */
  discrepancies: string[];
}

/** Totals rolled up afresh from the items, in base units. */
interface RollUp {
  area: number;
  weight: number;
  items: number;
}

// Sums taken in another order (after a table sort) may differ in the last bits.
function sameTotal(stored: number, rolledUp: number): boolean {
  const scale = Math.max(1, Math.abs(stored), Math.abs(rolledUp));
  return Math.abs(stored - rolledUp) <= 1e-9 * scale;
}

/**
 * The summary of `project` in the units of `settings`. Every figure shown is the stored one;
 * the totals are also rolled up again from the items, units first, and each stored total that
 * differs from that roll-up (a damaged file) is reported in `discrepancies`.
 */
export function projectSummary(
  project: Project,
  settings: SelectedSettingsModel,
  construction?: ConstructionSettings,
  sheets: readonly MaterialDataModel[] = [],
): ProjectSummary {
  return runAtOnce(projectSummarySteps(project, settings, construction, sheets));
}

/** Items gone through between two progress counts. */
export const SUMMARY_STEP_ITEMS = 200;

/** What an item's summary takes from its type and figures alone. */
interface SizeFigures {
  readonly size: string;
  /** Shared by every item of the size: read, never changed. */
  readonly dimensions: SummaryDimension[];
  /** Its allowances when its net area is above zero. */
  readonly allowances: number;
}

/** Sizes found by type, count of figures, then each figure in turn. */
interface SizeTree {
  readonly next: Map<number, SizeTree>;
  figures?: SizeFigures;
}

/** What a summary in the making holds so far: its items unit by unit, and what they show. */
export interface SummarySoFar {
  /** Each unit's items gone through, a unit's list added as the pass comes to it. */
  readonly items: SummaryItem[][];
  gross: boolean;
  insulated: boolean;
}

/**
 * `projectSummary` as steps: yields the count of items gone through every few hundred items,
 * and returns the summary. Given `soFar`, the items go there as they are gone through.
 */
export function* projectSummarySteps(
  project: Project,
  settings: SelectedSettingsModel,
  construction?: ConstructionSettings,
  sheets: readonly MaterialDataModel[] = [],
  soFar?: SummarySoFar,
): Steps<ProjectSummary> {
  const sheetsById = new Map(sheets.map((row) => [row.id, row]));
  const sheetOf = (id: number | undefined) =>
    id === undefined ? '—' : (sheetsById.get(id)?.label ?? `sheet ${id}`);
  const area = (value: number) => toShown(value, settings.area);
  const weight = (value: number) => toShown(value, settings.weight);
  const areaText = (value: number) =>
    formatWithUnit(area(value), TOTAL_DECIMALS, settings.area.name);
  const weightText = (value: number) =>
    formatWithUnit(weight(value), TOTAL_DECIMALS, settings.weight.name);
  const discrepancies: string[] = [];
  const differs = (scope: string, field: string, stored: string, rolledUp: string) =>
    discrepancies.push(`${scope}: ${field} ${stored} stored, ${rolledUp} from the items`);

  const whole: RollUp & { units: number } = { area: 0, weight: 0, items: 0, units: 0 };
  const wholeGross = { area: 0, weight: 0 };
  let gross = false;
  let insulated = false;
  const stretchOut = construction?.stretchOut ?? publishedStretchOut;
  let gone = 0;
  // A large job repeats its sizes many times over: what hangs on an item's type and figures
  // alone (its size, its dimensions, its allowances) is worked out once for each.
  const sizes: SizeTree = { next: new Map() };
  const sizeOf = (item: Item): SizeFigures => {
    let node = sizes;
    const keys = [item.ductId, item.variables.length, ...item.variables];
    for (const key of keys) {
      let next = node.next.get(key);
      if (!next) {
        next = { next: new Map() };
        node.next.set(key, next);
      }
      node = next;
    }
    if (node.figures) return node.figures;
    const duct = fittingTypeById(item.ductId);
    node.figures = {
      size: itemSize(item, settings.length).text,
      dimensions: (duct?.variables ?? []).map((variable, i) => {
        const value = item.variables[i] ?? Number.NaN;
        return variable.kind === 'Length'
          ? {
              name: variable.name,
              value: toShown(value, settings.length),
              unit: settings.length.name,
            }
          : { name: variable.name, value, unit: ANGLE_UNIT };
      }),
      allowances: construction ? allowancesOfSize(duct, item.variables, construction) : 0,
    };
    return node.figures;
  };
  const units: SummaryUnit[] = [];
  for (const unit of project.systems) {
    const rolled: RollUp = { area: 0, weight: 0, items: 0 };
    const unitGross = { area: 0, weight: 0 };
    const items: SummaryItem[] = [];
    soFar?.items.push(items);
    for (const item of unit.items) {
      gone += 1;
      if (gone % SUMMARY_STEP_ITEMS === 0) yield gone;
      rolled.area += item.totalArea * item.quantity;
      rolled.weight += item.totalWeight * item.quantity;
      rolled.items += item.quantity;
      const size = sizeOf(item);
      const sheet: Omit<StoredSheetFigures, 'known'> = construction
        ? sheetFiguresWith(item, size.allowances)
        : {
            net: item.totalArea,
            allowances: 0,
            gross: item.totalArea,
            weight: item.totalWeight,
          };
      const grossArea = sheet.gross;
      const grossWeight = sheet.weight;
      if (sheet.allowances !== 0) gross = true;
      unitGross.area += grossArea * item.quantity;
      unitGross.weight += grossWeight * item.quantity;
      if (item.insulation.kind !== 'none') insulated = true;
      items.push({
        typeName: item.name || `Type ${item.ductId}`,
        size: size.size,
        sheet: sheetOf(item.materialId),
        dimensions: size.dimensions,
        quantity: item.quantity,
        netArea: area(sheet.net),
        allowances: area(sheet.allowances),
        area: area(grossArea),
        weight: weight(grossWeight),
        areaAll: area(grossArea * item.quantity),
        weightAll: weight(grossWeight * item.quantity),
        insulation: insulationText(item.insulation),
        insulationArea: area(insulationAreaOf(item, stretchOut) ?? Number.NaN),
      });
      if (soFar) {
        soFar.gross = gross;
        soFar.insulated = insulated;
      }
    }
    const scope = `Unit "${unit.name}"`;
    if (!sameTotal(unit.totalArea, rolled.area)) {
      differs(scope, 'area', areaText(unit.totalArea), areaText(rolled.area));
    }
    if (!sameTotal(unit.totalWeight, rolled.weight)) {
      differs(scope, 'weight', weightText(unit.totalWeight), weightText(rolled.weight));
    }
    if (unit.numberOfItems !== rolled.items) {
      differs(scope, 'items', String(unit.numberOfItems), String(rolled.items));
    }
    whole.area += rolled.area * unit.quantity;
    whole.weight += rolled.weight * unit.quantity;
    whole.items += rolled.items;
    whole.units += unit.quantity;
    wholeGross.area += unitGross.area * unit.quantity;
    wholeGross.weight += unitGross.weight * unit.quantity;
    units.push({
      name: unit.name,
      quantity: unit.quantity,
      numberOfItems: unit.numberOfItems,
      area: area(unit.totalArea),
      weight: weight(unit.totalWeight),
      areaAll: area(unit.totalArea * unit.quantity),
      weightAll: weight(unit.totalWeight * unit.quantity),
      grossArea: area(unitGross.area),
      grossWeight: weight(unitGross.weight),
      items,
    });
  }

  const scope = 'Project totals';
  if (!sameTotal(project.totalArea, whole.area)) {
    differs(scope, 'area', areaText(project.totalArea), areaText(whole.area));
  }
  if (!sameTotal(project.totalWeight, whole.weight)) {
    differs(scope, 'weight', weightText(project.totalWeight), weightText(whole.weight));
  }
  if (project.numberOfUnits !== whole.units) {
    differs(scope, 'units', String(project.numberOfUnits), String(whole.units));
  }
  if (project.numberOfItems !== whole.items) {
    differs(scope, 'items', String(project.numberOfItems), String(whole.items));
  }

  return {
    ...summaryHead(project, settings),
    units,
    gross,
    insulated,
    grossArea: area(wholeGross.area),
    grossWeight: weight(wholeGross.weight),
    discrepancies,
  };
}

/** An item's size in a few characters, and the numbers it sorts by (main section first). */
export interface ItemSize {
  text: string;
  key: number[];
}

/** The diameter mark written before a round section. */
export const DIAMETER_MARK = 'Ø';

/**
 * The size of `item` as a fitter writes it, in the shown length unit: the type's main section
 * (width×depth, or Ø and the diameter, whichever the type lists first) and its length where
 * the type has one, e.g. "24×12 inch × 40 inch". An own type names its dimensions freely, so
 * every length dimension of it shows: the section first, then the others in entry order, a
 * diameter with its mark ("1×0.5 m × 0.4 m" for a box of height 0.4 m); angles never do. Whole
 * values lose their ".0". An item of an unknown type has no size.
 */
export function itemSize(item: Item, length: DimensionsModel): ItemSize {
  const type = fittingTypeById(item.ductId);
  const variables = type?.variables ?? [];
  const position = (name: string) => variables.findIndex((variable) => variable.name === name);
  const value = (index: number) => toShown(item.variables[index] ?? Number.NaN, length);
  const number = (index: number) =>
    formatFixed(value(index), DIMENSION_DECIMALS).replace(/\.0$/, '');
  const [width, depth, diameter, run] = ['width', 'depth', 'diameter', 'length'].map(position) as [
    number,
    number,
    number,
    number,
  ];
  const rectangular = width >= 0 && depth >= 0 && (diameter < 0 || width < diameter);
  const section = rectangular ? [width, depth] : diameter >= 0 ? [diameter] : [];
  const parts: string[] = [];
  if (section.length > 0) {
    parts.push(
      rectangular
        ? `${number(width)}×${number(depth)} ${length.name}`
        : `${DIAMETER_MARK}${number(diameter)} ${length.name}`,
    );
  }
  const indices = [...section];
  // A built-in type shows its length only; its other lengths (radius, collar) are details.
  const further =
    type !== undefined && isOwnTypeId(type.id)
      ? variables.flatMap((variable, index) =>
          variable.kind === LENGTH_KIND && !section.includes(index) ? [index] : [],
        )
      : run >= 0 && section.length > 0
        ? [run]
        : [];
  for (const index of further) {
    const mark = index === diameter ? DIAMETER_MARK : '';
    parts.push(`${mark}${number(index)} ${length.name}`);
    indices.push(index);
  }
  if (parts.length === 0) return { text: '', key: [] };
  // A missing value sorts first rather than breaking the order.
  const key = indices.map((index) => {
    const shown = value(index);
    return Number.isNaN(shown) ? Number.NEGATIVE_INFINITY : shown;
  });
  return { text: parts.join(' × '), key };
}

/** A shown area or weight: one decimal and the unit. */
export function totalText(value: number, unit: string): string {
  return formatWithUnit(value, TOTAL_DECIMALS, unit);
}

/** A shown dimension: three decimals and its unit. */
export function dimensionText(dimension: SummaryDimension): string {
  return formatWithUnit(dimension.value, DIMENSION_DECIMALS, dimension.unit);
}

// The widest built-in type sets how many dimension column pairs every record carries at least;
// an own type with more dimensions widens the sheet that lists it.
const DIMENSION_COLUMNS = Math.max(...ductsList.map((duct) => duct.variables.length));

/** The headings of a summary's item weights: net, or as cut where a construction adds. */
export function weightHeading(gross: boolean): string {
  return gross ? SHORT_CUT_WEIGHT : NET_WEIGHT;
}

/** Records written between two progress counts. */
const CSV_STEP_RECORDS = 250;

/**
 * The CSV of a summary's items, one record per item after a header record: project, unit and
 * its quantity, item, type, each dimension as a name and a value, quantity, area and weight of
 * one piece, of the item's quantity and of that quantity in every piece of the unit, all in the
 * shown units, and the item's sheet. The last area and weight columns add up to the project's
 * totals, which follow the items with the counts in words. The records of the take-off table,
 * when given, follow after an empty record.
 */
export function summaryCsv(
  summary: ProjectSummary,
  takeoffRecords: readonly (readonly CsvCell[])[] = [],
): string {
  return runAtOnce(
    summaryCsvSteps(summary, takeoffRecords.length > 0 ? [takeoffRecords] : []),
  ).join('');
}

/**
 * `summaryCsv` as steps, with any further sections (the take-off, the cut list) after the
 * totals, each after an empty record; yields the count of records written and returns the
 * text in parts, to be joined or put in a file as they are. Given `onPart`, each part goes
 * there as it is written instead, and none is kept.
 */
export function* summaryCsvSteps(
  summary: ProjectSummary,
  sections: readonly Iterable<readonly CsvCell[]>[] = [],
  onPart?: (text: string) => void,
): Steps<string[]> {
  const parts: string[] = [];
  let waiting: (readonly (CsvCell | CsvFields)[])[] = [];
  let written = 0;
  const flush = () => {
    if (waiting.length === 0) return;
    if (onPart) onPart(toCsv(waiting));
    else parts.push(toCsv(waiting));
    waiting = [];
  };
  for (const record of summaryRecords(summary, sections)) {
    waiting.push(record);
    written += 1;
    if (waiting.length >= CSV_STEP_RECORDS) {
      flush();
      yield written;
    }
  }
  flush();
  return parts;
}

/**
 * What every item's record hangs on besides the item itself: the columns the header gives
 * (net and allowances when gross, the insulation when any item has one, the dimension pairs
 * of the item with the most) and the project's name.
 */
export interface SummaryCsvShape {
  readonly name: string;
  readonly gross: boolean;
  readonly insulated: boolean;
  readonly columns: number;
}

/** The fewest dimension columns of a summary's CSV, with its items' own `dimensions`. */
export function dimensionColumns(items: readonly { dimensions: readonly unknown[] }[]): number {
  return items.reduce((most, item) => Math.max(most, item.dimensions.length), DIMENSION_COLUMNS);
}

/** The shape of `summary`'s item records. */
export function summaryCsvShape(summary: ProjectSummary): SummaryCsvShape {
  return {
    name: summary.name,
    gross: summary.gross,
    insulated: summary.insulated,
    columns: Math.max(
      ...summary.units.map((unit) => dimensionColumns(unit.items)),
      DIMENSION_COLUMNS,
    ),
  };
}

/** The header record of items of `shape`, in the summary's area and weight units. */
export function summaryCsvHeader(shape: SummaryCsvShape, a: string, w: string): CsvCell[] {
  const header: CsvCell[] = ['Project', 'Unit', 'Unit Qty', 'Item', 'Type'];
  for (let i = 1; i <= shape.columns; i++) header.push(`Dimension ${i}`, `Value ${i}`);
  // With a construction the areas are gross sheet areas, and the net and allowances come first.
  const g = shape.gross ? 'Gross area' : 'Area';
  const kg = weightHeading(shape.gross);
  header.push('Qty');
  if (shape.gross) header.push(`Net area of one (${a})`, `Allowances of one (${a})`);
  header.push(
    `${g} of one (${a})`,
    `${kg} of one (${w})`,
    `${g} of Qty (${a})`,
    `${kg} of Qty (${w})`,
    `${g} of all units (${a})`,
    `${kg} of all units (${w})`,
    'Sheet',
  );
  // Insulation comes last, so a sheet without any keeps its columns where they were.
  if (shape.insulated) header.push('Insulation', `Insulation area of one (${a})`);
  return header;
}

/** The unit an item record names. */
type RecordUnit = Pick<SummaryUnit, 'name' | 'quantity'>;

/** Writes item records of `shape`: the item, its unit and its number in the unit (from 1). */
export function summaryItemRecord(
  shape: SummaryCsvShape,
): (unit: RecordUnit, number: number, item: SummaryItem) => (CsvCell | CsvFields)[] {
  const { columns } = shape;
  const round = (value: number, decimals: number) => roundHalfAwayFromZero(value, decimals);
  // Items of one size share their dimensions, so each run of dimension fields is written once.
  const dimensionFields = new Map<readonly SummaryDimension[], CsvFields>();
  const fieldsOf = (dimensions: readonly SummaryDimension[]) => {
    let fields = dimensionFields.get(dimensions);
    if (!fields) {
      const cells: CsvCell[] = [];
      for (let i = 0; i < columns; i++) {
        const dimension = dimensions[i];
        if (dimension) {
          cells.push(
            `${dimension.name} (${dimension.unit})`,
            round(dimension.value, DIMENSION_DECIMALS),
          );
        } else {
          cells.push('', '');
        }
      }
      fields = CsvFields.of(cells);
      dimensionFields.set(dimensions, fields);
    }
    return fields;
  };
  return (unit, number, item) => {
    const record: (CsvCell | CsvFields)[] = [
      shape.name,
      unit.name,
      unit.quantity,
      number,
      item.typeName,
      fieldsOf(item.dimensions),
    ];
    record.push(item.quantity);
    if (shape.gross) {
      record.push(round(item.netArea, TOTAL_DECIMALS), round(item.allowances, TOTAL_DECIMALS));
    }
    record.push(
      round(item.area, TOTAL_DECIMALS),
      round(item.weight, TOTAL_DECIMALS),
      round(item.areaAll, TOTAL_DECIMALS),
      round(item.weightAll, TOTAL_DECIMALS),
      round(item.areaAll * unit.quantity, TOTAL_DECIMALS),
      round(item.weightAll * unit.quantity, TOTAL_DECIMALS),
      item.sheet,
    );
    if (shape.insulated) {
      const known = Number.isFinite(item.insulationArea);
      record.push(item.insulation, known ? round(item.insulationArea, TOTAL_DECIMALS) : '—');
    }
    return record;
  };
}

/** The records after the items: the totals, then each further section after an empty record. */
export function* summaryCsvTail(
  summary: ProjectSummary,
  sections: readonly Iterable<readonly CsvCell[]>[],
): Generator<readonly CsvCell[]> {
  yield [];
  for (const [term, value] of summaryTotals(summary)) yield [term, value];
  for (const section of sections) {
    yield [];
    yield* section;
  }
}

function* summaryRecords(
  summary: ProjectSummary,
  sections: readonly Iterable<readonly CsvCell[]>[],
): Generator<readonly (CsvCell | CsvFields)[]> {
  const shape = summaryCsvShape(summary);
  yield summaryCsvHeader(shape, summary.areaUnit, summary.weightUnit);
  const record = summaryItemRecord(shape);
  for (const unit of summary.units) {
    for (const [index, item] of unit.items.entries()) yield record(unit, index + 1, item);
  }
  yield* summaryCsvTail(summary, sections);
}

/**
 * The summary's totals as terms and values, as the sheet, its CSV and print give them: the
 * counts in words, the stored net area and weight, and the gross sheet as cut when a
 * construction adds to it.
 */
export function summaryTotals(summary: ProjectSummary): [string, CsvCell][] {
  const { areaUnit: a, weightUnit: w } = summary;
  const round = (value: number) => roundHalfAwayFromZero(value, TOTAL_DECIMALS);
  const totals: [string, CsvCell][] = [
    ['Units', unitsCountText(summary)],
    ['Items', itemsCountText(summary)],
    [`${summary.gross ? 'Net area' : 'Total area'} (${a})`, round(summary.totalArea)],
    [`${NET_WEIGHT} (${w})`, round(summary.totalWeight)],
  ];
  if (summary.gross) {
    totals.push(
      [`Gross area (${a})`, round(summary.grossArea)],
      [`${CUT_WEIGHT} (${w})`, round(summary.grossWeight)],
    );
  }
  return totals;
}
