import { ProjectsController } from '../../../controllers/projects_controller.ts';
import { lookUp } from '../../../platform/registry.ts';
import { showNotice } from '../../../platform/navigation.tsx';
import { openRoute } from '../../navigate.ts';
import './summary_entry.css';

/** Opens the selected project's summary sheet, or tells the user to select a project first. */
export function openProjectSummary(): void {
  const project = lookUp(ProjectsController).selectedProject;
  if (!project) {
    showNotice('No Project', ' PLease select Project to see its summary');
    return;
  }
  // The sheet and its print styles are fetched (from the offline cache) when first opened.
  openRoute('ProjectSummaryView', { projectId: project.id });
}

/** The "Summary" action beside the projects table's actions. */
export function SummaryButton() {
  return (
    <button type="button" className="pl-summary-entry" onClick={openProjectSummary}>
      Summary
    </button>
  );
}
