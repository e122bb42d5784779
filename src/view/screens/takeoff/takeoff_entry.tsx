import { ProjectsController } from '../../../controllers/projects_controller.ts';
import { takeoffController } from '../../../controllers/takeoff_controller.ts';
import type { Project } from '../../../core/project_model.ts';
import type { System } from '../../../core/system_model.ts';
import { showNotice } from '../../../platform/navigation.tsx';
import { lookUp } from '../../../platform/registry.ts';
import { openRoute } from '../../navigate.ts';
import '../summary/summary_entry.css';
import './takeoff.css';

/** Opens the take-off of the selected project or unit, or asks for a selection first. */
export function openTakeoff(scope: 'project' | 'unit'): void {
  const projects = lookUp(ProjectsController);
  const project = projects.selectedProject;
  if (!project) {
    showNotice('No Project', 'Please select a project to see its take-off');
    return;
  }
  if (scope === 'unit') {
    const unit = projects.selectedSystem;
    if (!unit) {
      showNotice('No Unit', 'Please select a unit to see its take-off');
      return;
    }
    addUp(project, unit);
    openRoute('TakeoffView', { projectId: project.id, systemId: unit.id });
    return;
  }
  addUp(project, undefined);
  openRoute('TakeoffView', { projectId: project.id });
}

// The store starts adding up at the tap, before the page is drawn, rather than once it is shown.
function addUp(project: Project, unit: System | undefined): void {
  void takeoffController().prepare(project, unit);
}

/** The "Take-off" action beside a table's actions. */
export function TakeoffButton({ scope }: { scope: 'project' | 'unit' }) {
  return (
    <button type="button" className="pl-summary-entry" onClick={() => openTakeoff(scope)}>
      Take-off
    </button>
  );
}
