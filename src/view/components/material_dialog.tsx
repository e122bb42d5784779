import { useId, useState, type CSSProperties } from 'react';
import type { SelectedSettingsModel } from '../../core/selected_settings_model.ts';
import { densityToBase, densityToShown, toShown } from '../../core/units/dimensions_model.ts';
import { MaterialDataModel } from '../../core/units/material.ts';
import { formatFixed } from '../../core/number_format.ts';
import { TextStyles } from '../../data/text_style.ts';
import { ProjectsController } from '../../controllers/projects_controller.ts';
import { AlertDialog } from '../../platform/dialogs.tsx';
import { closeRoute, routeName, showDialog, type Route } from '../../platform/navigation.tsx';
import { lookUp } from '../../platform/registry.ts';
import { MaterialSettingsController } from '../screens/material_settings/material_settings_controller.ts';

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

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A typed weight per area: the decimal number the text spells, or `current` when the text is
 * no such number or its value is not finite (empty, letters, "Infinity", 1e999).
 */
export function readDensityText(text: string, current: number): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return current;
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

const fieldStyle: CSSProperties = {
  ...TextStyles.messageBody,
  width: 100,
  // The width is the design's; the height is left free, so it is made finger-sized.
  minHeight: 44,
  boxSizing: 'border-box',
  padding: 7,
  border: '1px solid #000000',
  borderRadius: 10,
  background: 'transparent',
  outline: 'none',
};

/**
 * Changes the weight per area of one sheet, typed in the units saved in the unit settings.
 * The change goes into the edited list only; "Save Material" stores it.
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
  const edit = (next: string) => {
    setText(next);
    setEntered(readDensityText(next, current));
  };
  const change = () => {
    // An untouched or unreadable entry keeps the stored figure exactly, with no round trip
    // through the shown units.
    if (entered !== current) {
      const edited = MaterialDataModel.clone(row);
      edited.density = densityToBase(entered, settings.weight, settings.area);
      controller.updateMaterial(edited);
    }
    closeRoute(route);
  };
  return (
    <AlertDialog
      variant="ios"
      title="Change Material Weight/Area"
      actions={[
        { label: 'Cancel', style: 'cancel', onPress: () => closeRoute(route) },
        { label: 'Change', style: 'confirm', onPress: change },
      ]}
    >
      <div style={{ ...TextStyles.messageBody, whiteSpace: 'pre' }}>
        {`Material:  ${row.material}`}
      </div>
      <div style={{ ...TextStyles.messageBody, whiteSpace: 'pre' }}>
        {`Sheet:  ${thicknessText(row, settings)}`}
      </div>
      <div
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', marginTop: 8 }}
      >
        <input
          id={fieldId}
          type="text"
          autoComplete="off"
          placeholder="Add material density"
          aria-label="Add material density"
          aria-describedby={unitId}
          value={text}
          onChange={(event) => edit(event.target.value)}
          style={fieldStyle}
        />
        <span id={unitId} style={{ ...TextStyles.messageBody, width: 100, paddingLeft: 8 }}>
          {densityUnitText(settings)}
        </span>
      </div>
    </AlertDialog>
  );
}

/** Opens the weight-per-area dialog for one listed sheet over the current screen. */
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
