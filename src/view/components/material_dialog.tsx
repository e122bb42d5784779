import { DECIMAL_TEXT } from '../../core/number_text.ts';
import { useId, useState } from 'react';
import './material_dialog.css';
import type { SelectedSettingsModel } from '../../core/selected_settings_model.ts';
import { densityToBase, densityToShown, toShown } from '../../core/units/dimensions_model.ts';
import { MaterialDataModel, type PriceUnit } from '../../core/units/material.ts';
import { formatFixed, shortestText } from '../../core/number_format.ts';
import { ProjectsController } from '../../controllers/projects_controller.ts';
import {
  isImperial,
  readFigure,
  readOtherSheetPrices,
  stockLists,
  type OtherSheetPriceText,
} from '../../controllers/takeoff_controller.ts';
import { AlertDialog } from '../../platform/dialogs.tsx';
import { closeRoute, routeName, showDialog, type Route } from '../../platform/navigation.tsx';
import { lookUp } from '../../platform/registry.ts';
import { MaterialSettingsController } from '../../controllers/material_settings_controller.ts';

/** Decimals of thicknesses and weights per area wherever a sheet is shown. */
export const SHEET_DECIMALS = 2;

/** The weight-per-area unit of the chosen units, e.g. "kg/m²" or "pound/ft²". */
export function densityUnitText(settings: SelectedSettingsModel): string {
  return `${settings.weight.name}/${settings.area.name}`;
}

/** A sheet's weight per area in the chosen units, not rounded. */
export function shownDensity(row: MaterialDataModel, settings: SelectedSettingsModel): number {
  return densityToShown(row.density, settings.weight, settings.area);
}

/** A sheet's weight per area in the chosen units, rounded, without its unit. */
export function densityText(row: MaterialDataModel, settings: SelectedSettingsModel): string {
  return formatFixed(shownDensity(row, settings), SHEET_DECIMALS);
}

/**
 * The label after a sheet thickness. Both thickness units keep the number in millimetres, so
 * with "gauge" chosen the label stays "mm": "1.21 gauge" would read as a wrong unit.
 */
export function thicknessLabel(settings: SelectedSettingsModel): string {
  return settings.thickness.name === 'gauge' ? 'mm' : settings.thickness.name;
}

/** A sheet's thickness with its label, e.g. "0.5 mm". */
export function thicknessText(row: MaterialDataModel, settings: SelectedSettingsModel): string {
  const shown = toShown(row.thickness, settings.thickness);
  return `${formatFixed(shown, SHEET_DECIMALS)} ${thicknessLabel(settings)}`;
}

/** How a sheet is named to a person: its gauge for a gauge row, else its thickness. */
export function sheetName(row: MaterialDataModel, settings: SelectedSettingsModel): string {
  return row.unit === 'gauge' && row.gauge ? row.gauge : thicknessText(row, settings);
}

/**
 * A typed weight per area: the decimal number the text spells, or `current` when the text is
 * no such number or its value is not finite (empty, letters, "Infinity", 1e999).
 */
export function readDensityText(text: string, current: number): number {
  const trimmed = text.trim();
  if (!DECIMAL_TEXT.test(trimmed)) return current;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : current;
}

/** Props of `DialogEditMaterial`. */
export interface DialogEditMaterialProps {
  controller: MaterialSettingsController;
  projects: ProjectsController;
  /** The listed sheet whose weight per area is changed. */
  row: MaterialDataModel;
  route: Route;
}

/** The dialog's title: what it edits, "Sheet G24: weight and price". */
export function materialDialogTitle(row: MaterialDataModel, settings: SelectedSettingsModel) {
  return `Sheet ${sheetName(row, settings)}: weight and price`;
}

/** The unit sheet sizes are typed in beside the shown length unit: inches, or millimetres. */
export function sheetSizeUnit(settings: SelectedSettingsModel): { name: string; metres: number } {
  return isImperial(settings) ? { name: 'in', metres: 0.0254 } : { name: 'mm', metres: 0.001 };
}

/**
 * Changes the weight per area and the price of one sheet, typed in the units saved in the unit
 * settings; a price per sheet is for a stated stock size. The change goes into the edited list
 * only; "Save Material" stores it.
 */
export function DialogEditMaterial({ controller, projects, row, route }: DialogEditMaterialProps) {
  const settings = projects.selectedSettings;
  const current = shownDensity(row, settings);
  const [text, setText] = useState(() => densityText(row, settings));
  // The field starts with the rounded figure, but until it is edited the entry is the exact
  // one: "Change" must not store the rounding.
  const [entered, setEntered] = useState(current);
  const fieldId = useId();
  const unitId = useId();
  const priceId = useId();
  const [priceUnit, setPriceUnit] = useState<PriceUnit>(row.priceUnit);
  // A price per kg is shown per unit of the shown weight.
  const perWeight = (unit: PriceUnit) => (unit === 'kg' ? settings.weight.factor : 1);
  const [priceText, setPriceText] = useState(() =>
    row.price === undefined ? '' : shortestText(row.price / perWeight(row.priceUnit)),
  );
  const sizeUnit = sheetSizeUnit(settings);
  const startSize = row.priceSize ?? defaultPriceSize(settings);
  const sizeText = (metres: number) => formatFixed(metres / sizeUnit.metres, 1);
  const [widthText, setWidthText] = useState(() => sizeText(startSize.width));
  const [lengthText, setLengthText] = useState(() => sizeText(startSize.length));
  const [priceReason, setPriceReason] = useState<string | undefined>();
  // The sheet's own prices of further sheet sizes, one row of texts each.
  const [others, setOthers] = useState<OtherSheetPriceText[]>(() =>
    row.stockPrices.map((held) => ({
      width: sizeText(held.width),
      length: sizeText(held.length),
      price: shortestText(held.price),
      held,
    })),
  );
  const editOther = (index: number, part: Partial<OtherSheetPriceText>) => {
    setOthers((rows) => rows.map((other, i) => (i === index ? { ...other, ...part } : other)));
    setPriceReason(undefined);
  };
  const edit = (next: string) => {
    setText(next);
    setEntered(readDensityText(next, current));
  };
  const change = () => {
    const price = priceText.trim() === '' ? undefined : readFigure(priceText);
    if (price && !price.ok) {
      setPriceReason(price.reason);
      return;
    }
    let size: { width: number; length: number } | undefined;
    if (priceUnit === 'sheet' && price !== undefined) {
      const width = readFigure(widthText);
      const length = readFigure(lengthText);
      if (!width.ok || !length.ok || width.value === 0 || length.value === 0) {
        setPriceReason('Enter the sheet size the price is for.');
        return;
      }
      size = { width: width.value * sizeUnit.metres, length: length.value * sizeUnit.metres };
      // An untouched size keeps the stored figures exactly.
      if (row.priceSize && widthText === sizeText(row.priceSize.width))
        size.width = row.priceSize.width;
      if (row.priceSize && lengthText === sizeText(row.priceSize.length))
        size.length = row.priceSize.length;
    }
    // Read while the price is per sheet; a price per kg leaves them as they were.
    let stockPrices = row.stockPrices;
    if (priceUnit === 'sheet') {
      const read = readOtherSheetPrices(others, sizeUnit, size);
      if (!read.ok) {
        setPriceReason(read.reason);
        return;
      }
      stockPrices = read.prices;
    }
    const othersChanged = JSON.stringify(stockPrices) !== JSON.stringify(row.stockPrices);
    const priceValue = price === undefined ? undefined : price.value * perWeight(priceUnit);
    // An untouched or unreadable entry keeps the stored figure exactly, with no round trip
    // through the shown units.
    const sizeChanged =
      size?.width !== row.priceSize?.width || size?.length !== row.priceSize?.length;
    const priceChanged = priceValue !== row.price || priceUnit !== row.priceUnit || sizeChanged;
    if (entered !== current || priceChanged || othersChanged) {
      const edited = MaterialDataModel.clone(row);
      if (entered !== current) {
        edited.density = densityToBase(entered, settings.weight, settings.area);
      }
      // An unchanged shown price keeps the stored figure exactly.
      if (priceChanged) {
        edited.price = priceValue;
        edited.priceUnit = priceUnit;
        edited.priceSize = size;
      }
      edited.stockPrices = stockPrices;
      controller.updateMaterial(edited);
    }
    closeRoute(route);
  };
  return (
    <AlertDialog
      variant="ios"
      title={materialDialogTitle(row, settings)}
      actions={[
        { label: 'Cancel', style: 'cancel', onPress: () => closeRoute(route) },
        { label: 'Change', style: 'confirm', onPress: change },
      ]}
    >
      <div className="pl-material-dialog-line">{`Material:  ${row.material}`}</div>
      <div className="pl-material-dialog-line">{`Sheet:  ${thicknessText(row, settings)}`}</div>
      <div className="pl-material-dialog-row">
        <input
          id={fieldId}
          className="pl-material-dialog-field"
          type="text"
          autoComplete="off"
          inputMode="decimal"
          aria-label="Weight per area"
          aria-describedby={unitId}
          value={text}
          onChange={(event) => edit(event.target.value)}
        />
        <span id={unitId} className="pl-material-dialog-unit">
          {densityUnitText(settings)}
        </span>
      </div>
      <div className="pl-material-dialog-row">
        <input
          id={priceId}
          className="pl-material-dialog-field"
          type="text"
          inputMode="decimal"
          autoComplete="off"
          placeholder="no price"
          aria-label="Price"
          aria-invalid={priceReason !== undefined}
          aria-describedby={priceReason === undefined ? undefined : `${priceId}-reason`}
          value={priceText}
          onChange={(event) => {
            setPriceText(event.target.value);
            setPriceReason(undefined);
          }}
        />
        <select
          className="pl-material-dialog-unit pl-material-dialog-select"
          aria-label="Price per"
          value={priceUnit}
          onChange={(event) => setPriceUnit(event.target.value === 'sheet' ? 'sheet' : 'kg')}
        >
          <option value="kg">per {settings.weight.name}</option>
          <option value="sheet">per sheet</option>
        </select>
      </div>
      {priceUnit === 'sheet' && (
        <div className="pl-material-dialog-row">
          <input
            className="pl-material-dialog-field pl-material-dialog-size"
            type="text"
            inputMode="decimal"
            aria-label={`Sheet width (${sizeUnit.name})`}
            value={widthText}
            onChange={(event) => {
              setWidthText(event.target.value);
              setPriceReason(undefined);
            }}
          />
          <span aria-hidden="true">×</span>
          <input
            className="pl-material-dialog-field pl-material-dialog-size"
            type="text"
            inputMode="decimal"
            aria-label={`Sheet length (${sizeUnit.name})`}
            value={lengthText}
            onChange={(event) => {
              setLengthText(event.target.value);
              setPriceReason(undefined);
            }}
          />
          <span className="pl-material-dialog-unit">{sizeUnit.name}</span>
        </div>
      )}
      {priceUnit === 'sheet' && (
        <fieldset className="pl-material-dialog-others">
          <legend>Prices of other sheet sizes</legend>
          {others.map((other, i) => {
            const name = `Other sheet size ${i + 1}`;
            return (
              <div key={i} role="group" aria-label={name} className="pl-material-dialog-other">
                <div className="pl-material-dialog-row">
                  <input
                    className="pl-material-dialog-field pl-material-dialog-size"
                    type="text"
                    inputMode="decimal"
                    aria-label={`${name} width (${sizeUnit.name})`}
                    value={other.width}
                    onChange={(event) => editOther(i, { width: event.target.value })}
                  />
                  <span aria-hidden="true">×</span>
                  <input
                    className="pl-material-dialog-field pl-material-dialog-size"
                    type="text"
                    inputMode="decimal"
                    aria-label={`${name} length (${sizeUnit.name})`}
                    value={other.length}
                    onChange={(event) => editOther(i, { length: event.target.value })}
                  />
                  <span className="pl-material-dialog-unit">{sizeUnit.name}</span>
                </div>
                <div className="pl-material-dialog-row">
                  <input
                    className="pl-material-dialog-field"
                    type="text"
                    inputMode="decimal"
                    aria-label={`${name} price`}
                    value={other.price}
                    onChange={(event) => editOther(i, { price: event.target.value })}
                  />
                  <span className="pl-material-dialog-unit">a sheet</span>
                  <button
                    type="button"
                    className="pl-material-dialog-remove"
                    aria-label={`Remove ${name.toLowerCase()}`}
                    onClick={() => {
                      setOthers((rows) => rows.filter((_, at) => at !== i));
                      setPriceReason(undefined);
                    }}
                  >
                    Remove
                  </button>
                </div>
              </div>
            );
          })}
          <button
            type="button"
            className="pl-material-dialog-add"
            onClick={() => setOthers((rows) => [...rows, { width: '', length: '', price: '' }])}
          >
            Add a price for another sheet size
          </button>
        </fieldset>
      )}
      {priceReason !== undefined && (
        <p id={`${priceId}-reason`} className="pl-material-dialog-reason">
          {priceReason}
        </p>
      )}
    </AlertDialog>
  );
}

/** The stock size a new price per sheet is stated for: the first listed sheet of the shown system. */
export function defaultPriceSize(settings: SelectedSettingsModel): {
  width: number;
  length: number;
} {
  const first = stockLists(settings).sheets[0]!;
  return { width: first.width, length: first.length };
}

/** Opens the weight-and-price dialog for one listed sheet over the current screen. */
export function showDialogEditMaterial(row: MaterialDataModel): Route {
  const route: Route = {
    name: routeName('DialogEditMaterial'),
    kind: 'dialog',
    dismissible: false,
    build: () => (
      <DialogEditMaterial
        controller={lookUp(MaterialSettingsController)}
        projects={lookUp(ProjectsController)}
        row={row}
        route={route}
      />
    ),
  };
  return showDialog(route);
}
