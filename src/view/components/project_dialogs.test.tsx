// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseRepository } from '../../data/database.ts';
import { AppFrame, showNotice } from '../../platform/navigation.tsx';
import { startItemControllers } from '../view_testing.ts';
import { showDialogAddEditProject, showDialogAddEditSystem } from './project_dialogs.tsx';

let projects: Awaited<ReturnType<typeof startItemControllers>>['projects'];

beforeEach(async () => {
  ({ projects } = await startItemControllers());
  render(<AppFrame home={<p>home</p>} />);
});

afterEach(() => {
  cleanup();
  DatabaseRepository.reset();
});

const dialog = (name: string) => screen.getByRole('dialog', { name });

/** Opens a dialog, types into its fields (label → text), presses `action` and waits for it to close. */
async function run(
  open: () => void,
  title: string,
  fields: Record<string, string>,
  action: string,
) {
  act(() => void open());
  const box = dialog(title);
  for (const [label, text] of Object.entries(fields)) {
    fireEvent.change(within(box).getByLabelText(label), { target: { value: text } });
  }
  fireEvent.click(within(box).getByRole('button', { name: action }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  await act(() => projects.whenIdle());
}

describe('project dialog', () => {
  it('adds "New Project" when nothing is typed, and selects it', async () => {
    await run(showDialogAddEditProject, 'Add Project', {}, 'Add');
    expect(projects.projectsList.map((p) => p.name)).toEqual(['New Project']);
    expect(projects.selectedProject?.name).toBe('New Project');
  });

  it('renames the selected project; an emptied name keeps the old one', async () => {
    await projects.addProject('Plant');
    const before = projects.selectedProject!.dateModified.toText();
    act(() => void showDialogAddEditProject());
    expect(within(dialog('Update Project')).getByLabelText<HTMLInputElement>('Name:').value).toBe(
      'Plant',
    );
    fireEvent.click(within(dialog('Update Project')).getByRole('button', { name: 'Cancel' }));
    await run(showDialogAddEditProject, 'Update Project', { 'Name:': '' }, 'Change');
    expect(projects.selectedProject!.name).toBe('Plant');
    expect(projects.selectedProject!.dateModified.toText()).not.toBe(before);
    await run(showDialogAddEditProject, 'Update Project', { 'Name:': 'Mill' }, 'Change');
    expect(projects.projectsList.map((p) => p.name)).toEqual(['Mill']);
  });

  it('"Cancel" after typing changes nothing', async () => {
    await projects.addProject('Plant');
    await run(showDialogAddEditProject, 'Update Project', { 'Name:': 'Other' }, 'Cancel');
    expect(projects.selectedProject!.name).toBe('Plant');
  });

  it('closes itself even while a notice is showing', async () => {
    act(() => showNotice('Error', 'Please select project and unit to save'));
    await run(showDialogAddEditProject, 'Add Project', { 'Name:': 'Plant' }, 'Add');
    expect(screen.getByText('Please select project and unit to save')).toBeTruthy();
  });
});

describe('unit dialog', () => {
  beforeEach(async () => {
    await projects.addProject('Plant');
  });

  it.each([
    ['', 1],
    ['3', 3],
    ['007', 7],
    ['١٢', 12],
  ])('adds a unit of quantity text %j as %d', async (text, quantity) => {
    await run(showDialogAddEditSystem, 'Add Unit Name', text ? { Quantity: text } : {}, 'Add');
    expect(projects.selectedSystem).toMatchObject({ name: 'New Unit', quantity });
    expect(projects.selectedProject!.numberOfUnits).toBe(quantity);
  });

  it.each([
    ['12abc', 'Enter a whole number.'],
    ['4.5', 'Enter a whole number.'],
    ['-3', 'Enter 1 or more.'],
    [' ', 'Enter a number.'],
  ])('refuses a unit of quantity text %j, saying why under the field', async (text, reason) => {
    act(() => void showDialogAddEditSystem());
    const box = dialog('Add Unit Name');
    const field = within(box).getByLabelText('Quantity');
    fireEvent.change(field, { target: { value: text } });
    expect(field.getAttribute('aria-invalid')).toBe('true');
    expect(within(box).getByText(reason)).toBeTruthy();
    fireEvent.click(within(box).getByRole('button', { name: 'Add' }));
    await act(() => projects.whenIdle());
    expect(dialog('Add Unit Name')).toBeTruthy();
    expect(projects.selectedProject!.systems).toEqual([]);
  });

  it('changing only the name of a unit keeps its quantity', async () => {
    await projects.addSystem('AHU-1', 5);
    act(() => void showDialogAddEditSystem());
    const box = dialog('Update Unit Name');
    expect(within(box).getByLabelText<HTMLInputElement>('Name').value).toBe('AHU-1');
    expect(within(box).getByLabelText<HTMLInputElement>('Quantity').value).toBe('5');
    fireEvent.click(within(box).getByRole('button', { name: 'Cancel' }));
    await run(showDialogAddEditSystem, 'Update Unit Name', { Name: 'AHU-2' }, 'Change');
    expect(projects.selectedSystem).toMatchObject({ name: 'AHU-2', quantity: 5 });
    await run(showDialogAddEditSystem, 'Update Unit Name', { Name: '' }, 'Change');
    expect(projects.selectedSystem!.name).toBe('AHU-2');
  });
});

describe('name limit', () => {
  const long = 'x'.repeat(250);

  it.each([
    ['project', showDialogAddEditProject, 'Add Project', 'Name:'],
    ['unit', showDialogAddEditSystem, 'Add Unit Name', 'Name'],
  ])(
    'a pasted %s name is cut at 200 characters and the reason shows',
    async (kind, open, title, label) => {
      if (kind === 'unit') await projects.addProject('Plant');
      act(() => void open());
      const field = within(dialog(title)).getByLabelText<HTMLInputElement>(label);
      expect(screen.queryByText('Names are limited to 200 characters.')).toBeNull();
      fireEvent.change(field, { target: { value: long } });
      expect(field.value).toBe('x'.repeat(200));
      expect(field.getAttribute('aria-describedby')).toBe(
        screen.getByText('Names are limited to 200 characters.').id,
      );
      await run(() => undefined, title, {}, 'Add');
      const stored = kind === 'unit' ? projects.selectedSystem : projects.selectedProject;
      expect(stored!.name).toBe('x'.repeat(200));
    },
  );

  it('a longer name from an older file stays whole when "Change" is pressed untouched', async () => {
    await projects.addProject('Plant');
    projects.selectedProject!.name = long;
    await run(showDialogAddEditProject, 'Update Project', {}, 'Change');
    expect(projects.selectedProject!.name).toBe(long);
  });
});
