import { memo, useCallback, useMemo } from 'react';
import { sheetAreas, type ConstructionSettings } from '../../../core/construction.ts';
import { formatWithUnit } from '../../../core/number_format.ts';
import { toShown, type DimensionsModel } from '../../../core/units/dimensions_model.ts';
import { TextStyles } from '../../../data/text_style.ts';
import { AppColors } from '../../../data/theme_data.ts';
import { constructionController } from '../../../controllers/construction_controller.ts';
import { ItemController } from '../../../controllers/item_controller.ts';
import { ProjectsController } from '../../../controllers/projects_controller.ts';
import { lookUp } from '../../../platform/registry.ts';
import { useControllerValue } from '../../components/controller_value.ts';
import { LiveFigureList } from '../../components/figure_text.tsx';
import { SectionA } from '../../components/section_a.tsx';
import { constructionSummary } from './construction_text.ts';
import { useItemProjectId } from './item_project.ts';
import { openConstructionSettings } from './construction_entry.ts';

/** Props of `ConstructionSection`: the shown units. */
export interface ConstructionSectionProps {
  lengthUnit: DimensionsModel;
  areaUnit: DimensionsModel;
  weightUnit: DimensionsModel;
}

/** The shown texts of one piece's sheet figures: net, allowances, gross, gross weight. */
function figureTexts(
  items: ItemController,
  settings: ConstructionSettings,
  areaUnit: DimensionsModel,
  weightUnit: DimensionsModel,
): readonly string[] {
  const areas = sheetAreas(
    items.selectedDuct,
    items.item.variables,
    items.item.totalArea,
    settings,
  );
  const density = items.selectedMaterial?.density ?? 0;
  const area = (m2: number) => formatWithUnit(toShown(m2, areaUnit), 1, areaUnit.name);
  const weight = formatWithUnit(toShown(areas.gross * density, weightUnit), 1, weightUnit.name);
  return [area(areas.net), area(areas.allowances), area(areas.gross), weight];
}

const LABELS = ['Net area:', 'Allowances:', 'Gross sheet area:', 'Gross weight:'];

/**
 * The four figure rows. They follow the item themselves without rendering, so a keystroke does
 * not render the section.
 */
const FigureRows = memo(function FigureRows({
  settings,
  areaUnit,
  weightUnit,
}: {
  settings: ConstructionSettings;
  areaUnit: DimensionsModel;
  weightUnit: DimensionsModel;
}) {
  const items = lookUp(ItemController);
  const sources = useMemo(() => [items], [items]);
  const texts = useCallback(
    () => figureTexts(items, settings, areaUnit, weightUnit),
    [items, settings, areaUnit, weightUnit],
  );
  return (
    <LiveFigureList labels={LABELS} labelStyle={TextStyles.body} sources={sources} texts={texts} />
  );
});

/** The note under the figures and the way to the project's construction. */
const ConstructionNote = memo(function ConstructionNote({
  note,
  projectId,
  projectName,
}: {
  note: string;
  projectId: number | undefined;
  projectName: string;
}) {
  return (
    <>
      <p style={{ ...TextStyles.body, margin: '6px 0' }}>{note}</p>
      {projectId !== undefined && (
        <button
          type="button"
          onClick={() => openConstructionSettings(projectId, projectName)}
          style={{
            ...TextStyles.bodyBold,
            color: AppColors.primary,
            background: 'transparent',
            border: `1px solid ${AppColors.primary}`,
            borderRadius: 8,
            minHeight: 44,
            padding: '0 12px',
          }}
        >
          Edit construction
        </button>
      )}
    </>
  );
});

/**
 * The sheet one piece is cut from under its project's construction: the net area, what the
 * seams and joints add, the gross sheet area and its weight; and the way to that construction.
 * A keystroke renders only the figures whose text it changed, inside a contained box, so the
 * rest of the screen is not laid out again.
 */
export const ConstructionSection = memo(function ConstructionSection({
  lengthUnit,
  areaUnit,
  weightUnit,
}: ConstructionSectionProps) {
  const items = lookUp(ItemController);
  const construction = constructionController();
  const projects = lookUp(ProjectsController);
  useControllerValue(construction, (c) => c.version);
  const projectId = useItemProjectId();
  const project = projects.projectsList.find((p) => p.id === projectId);
  const settings = construction.settingsFor(projectId);
  const known = useControllerValue(
    items,
    (c) => sheetAreas(c.selectedDuct, c.item.variables, c.item.totalArea, settings).known,
  );
  const note = !project
    ? 'Choose a project in Save Item to build to its construction.'
    : !known
      ? 'Own fitting types have no seam or joint allowances: the gross is the net area.'
      : constructionSummary(settings, lengthUnit);
  return (
    <div style={{ contain: 'content' }}>
      <SectionA title="Sheet Area">
        <FigureRows settings={settings} areaUnit={areaUnit} weightUnit={weightUnit} />
        <ConstructionNote note={note} projectId={project?.id} projectName={project?.name ?? ''} />
      </SectionA>
    </div>
  );
});
