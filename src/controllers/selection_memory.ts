import type { Preferences } from '../platform/preferences.ts';
import type { ProjectsController } from './projects_controller.ts';

/** Preference keys of the remembered selection: the ids of the last chosen project and unit. */
export const SELECTED_PROJECT_KEY = 'selectedProjectId';
export const SELECTED_UNIT_KEY = 'selectedSystemId';

/**
 * Selects the project and unit chosen in the last run (each only if its record still exists) as
 * soon as the controller's first load has the projects and units in, unless the user has chosen
 * first; from then on keeps their ids in the preferences whenever the selection changes, so the
 * next start goes on where this one stopped. Returns the step that stops the remembering.
 */
export async function rememberSelection(
  controller: ProjectsController,
  prefs: Preferences,
): Promise<() => void> {
  let written = {
    project: prefs.getInt(SELECTED_PROJECT_KEY),
    unit: prefs.getInt(SELECTED_UNIT_KEY),
  };
  await controller.chooseAtStart(written.project, written.unit);
  // Written only on a change of selection: a tree that failed to load forgets nothing.
  const stop = controller.subscribe(() => {
    const now = { project: controller.selectedProject?.id, unit: controller.selectedSystem?.id };
    if (now.project !== written.project) void prefs.setInt(SELECTED_PROJECT_KEY, now.project);
    if (now.unit !== written.unit) void prefs.setInt(SELECTED_UNIT_KEY, now.unit);
    written = now;
  });
  return stop;
}
