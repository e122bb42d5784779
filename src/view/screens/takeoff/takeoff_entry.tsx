import { ProjectsController } from '../../../controllers/projects_controller.ts';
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
    openRoute('TakeoffView', { projectId: project.id, systemId: unit.id });
    return;
  }
  openRoute('TakeoffView', { projectId: project.id });
}

/** The "Take-off" action beside a table's actions. */
export function TakeoffButton({ scope }: { scope: 'project' | 'unit' }) {
  return (
    <button type="button" className="pl-summary-entry" onClick={() => openTakeoff(scope)}>
      Take-off
    </button>
  );
}
