import type { Preferences } from '../platform/preferences.ts';
import type { ProjectsController } from './projects_controller.ts';

/** Preference keys of the remembered selection: the ids of the last chosen project and unit. */
export const SELECTED_PROJECT_KEY = 'selectedProjectId';
export const SELECTED_UNIT_KEY = 'selectedSystemId';

/**
 * Once the controller has read the project tree, selects the project and unit chosen in the
 * last run (each only if its record still exists), then keeps their ids in the preferences
 * whenever the selection changes, so the next start goes on where this one stopped. Returns the
 * step that stops the remembering.
 */
export async function rememberSelection(
  controller: ProjectsController,
  prefs: Preferences,
): Promise<() => void> {
  await controller.whenIdle();
  let written = {
    project: prefs.getInt(SELECTED_PROJECT_KEY),
    unit: prefs.getInt(SELECTED_UNIT_KEY),
  };
  // Written only on a change of selection: a tree that failed to load forgets nothing.
  const stop = controller.subscribe(() => {
    const now = { project: controller.selectedProject?.id, unit: controller.selectedSystem?.id };
    if (now.project !== written.project) void prefs.setInt(SELECTED_PROJECT_KEY, now.project);
    if (now.unit !== written.unit) void prefs.setInt(SELECTED_UNIT_KEY, now.unit);
    written = now;
  });
  // A choice the user made while the tree was loading wins over the remembered one.
  if (controller.selectedProject === undefined) restore(controller, written.project, written.unit);
  return stop;
}

function restore(
  controller: ProjectsController,
  projectId: number | undefined,
  unitId: number | undefined,
): void {
  const project = projectId === undefined ? undefined : controller.getProjectFromID(projectId);
  if (project === undefined) return;
  controller.selectedProject = project;
  const unit = unitId === undefined ? undefined : controller.getSystemFromID(unitId, project);
  if (unit !== undefined) controller.selectedSystem = unit;
}
