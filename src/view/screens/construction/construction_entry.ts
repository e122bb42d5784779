import { openRoute } from '../../navigate.ts';

/** Opens the construction settings of a project. */
export function openConstructionSettings(projectId: number, projectName: string): void {
  openRoute('ConstructionSettingsView', { projectId, projectName });
}
