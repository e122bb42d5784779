import { sheetAreas } from '../../../core/construction.ts';
import { formatWithUnit } from '../../../core/number_format.ts';
import { toShown, type DimensionsModel } from '../../../core/units/dimensions_model.ts';
import { TextStyles } from '../../../data/text_style.ts';
import { AppColors } from '../../../data/theme_data.ts';
import { constructionController } from '../../../controllers/construction_controller.ts';
import { ItemController } from '../../../controllers/item_controller.ts';
import { ProjectsController } from '../../../controllers/projects_controller.ts';
import { lookUp } from '../../../platform/registry.ts';
import { useControllerValue } from '../../components/controller_value.ts';
import { SectionA } from '../../components/section_a.tsx';
import { constructionSummary } from './construction_text.ts';
import { useItemProjectId } from './item_project.ts';
import { openConstructionSettings } from './construction_settings_view.tsx';

/** Props of `ConstructionSection`: the shown units. */
export interface ConstructionSectionProps {
  lengthUnit: DimensionsModel;
  areaUnit: DimensionsModel;
  weightUnit: DimensionsModel;
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
      <dt style={TextStyles.body}>{label}</dt>
      <dd style={{ ...TextStyles.bodyBold, margin: '0 10px 0 0' }}>{value}</dd>
    </div>
  );
}

/**
 * The sheet one piece is cut from under its project's construction: the net area, what the
 * seams and joints add, the gross sheet area and its weight; and the way to that construction.
 */
export function ConstructionSection({
  lengthUnit,
  areaUnit,
  weightUnit,
}: ConstructionSectionProps) {
  const items = lookUp(ItemController);
  const construction = constructionController();
  const projects = lookUp(ProjectsController);
  // The values change in place; their text tells a changed dimension from a repaint.
  useControllerValue(
    items,
    (c) => `${c.item.totalArea}|${c.item.variables.join(',')}|${c.selectedMaterial?.id}`,
  );
  useControllerValue(construction, (c) => c.version);
  const projectId = useItemProjectId();
  const project = projects.projectsList.find((p) => p.id === projectId);
  const settings = construction.settingsFor(projectId);
  const duct = items.selectedDuct;
  const areas = sheetAreas(duct, items.item.variables, items.item.totalArea, settings);
  const density = items.selectedMaterial?.density ?? 0;
  const area = (m2: number) => formatWithUnit(toShown(m2, areaUnit), 1, areaUnit.name);
  const note = !project
    ? 'Choose a project in Save Item to build to its construction.'
    : !areas.known
      ? 'Own fitting types have no seam or joint allowances: the gross is the net area.'
      : constructionSummary(settings, lengthUnit);
  return (
    <SectionA title="Sheet Area">
      <dl style={{ display: 'flex', flexDirection: 'column', gap: 5, margin: 0 }}>
        <Row label="Net area:" value={area(areas.net)} />
        <Row label="Allowances:" value={area(areas.allowances)} />
        <Row label="Gross sheet area:" value={area(areas.gross)} />
        <Row
          label="Gross weight:"
          value={formatWithUnit(toShown(areas.gross * density, weightUnit), 1, weightUnit.name)}
        />
      </dl>
      <p style={{ ...TextStyles.body, margin: '6px 0' }}>{note}</p>
      {project?.id !== undefined && (
        <button
          type="button"
          onClick={() => openConstructionSettings(project.id!, project.name)}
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
    </SectionA>
  );
}
