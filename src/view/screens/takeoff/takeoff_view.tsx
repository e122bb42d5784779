import { constructionController } from '../../../controllers/construction_controller.ts';
import { openConstructionSettings } from '../construction/construction_entry.ts';
import { constructionSummary } from '../construction/construction_text.ts';
import { useId, useMemo, useState } from 'react';
import { ProjectsController } from '../../../controllers/projects_controller.ts';
import {
  isImperial,
  readFigure,
  stockLists,
  takeoffController,
  TakeoffController,
  type StockChoice,
} from '../../../controllers/takeoff_controller.ts';
import { addsAllowances } from '../../../core/construction.ts';
import { formatFixed, shortestText } from '../../../core/number_format.ts';
import type { Project } from '../../../core/project_model.ts';
import { itemsCountText } from '../../../core/summary.ts';
import type { SelectedSettingsModel } from '../../../core/selected_settings_model.ts';
import type { System } from '../../../core/system_model.ts';
import type { NestedCount } from '../../../core/takeoff.ts';
import type { SheetNest } from '../../../core/shop/nesting.ts';
import { useController } from '../../../platform/sections.tsx';
import { usePageCovered } from '../../../platform/navigation.tsx';
import { AppBarB } from '../../components/app_bars.tsx';
import { useControllerValue } from '../../components/controller_value.ts';
import { InsulationTable } from '../../components/insulation_table.tsx';
import {
  ADDING_UP,
  TakeoffTable,
  UnpricedSheets,
  useTakeoff,
} from '../../components/takeoff_tables.tsx';
import '../summary/summary_entry.css';
import './takeoff.css';
import { openRoute } from '../../navigate.ts';
import { cutListController } from '../cut_list/cut_list_entry.ts';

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
  const stock = controller.stock(settings);
  // A nest finishing on the Cut List page above is taken in once this page shows again: the
  // order and cost it changes are not worked out and drawn out of sight, in the nest's frame.
  const nests = useControllerValue(
    cutListController(),
    (cut) => cut.nestsFor(cut.keyOf(project.id, unit?.id, stock, settings)),
    usePageCovered(),
  );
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
