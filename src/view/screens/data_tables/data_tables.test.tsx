// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/date_time.ts';
import { Item } from '../../../core/item_model.ts';
import { ductById } from '../../../data/duct_items_list.ts';
import { DatabaseRepository } from '../../../data/database.ts';
import { navigationState } from '../../../platform/navigator.ts';
import { startItemControllers } from '../../view_testing.ts';
import {
  DataTableItemsPage,
  itemsLevel,
  itemsPage,
  openItemForEditing,
} from './data_table_items.tsx';
import { ASK_BEFORE_DELETING_ITEMS } from '../../../controllers/projects_controller.ts';
import { DataTableProjectsPage, projectsLevel } from './data_table_projects.tsx';
import { systemsLevel } from './data_table_systems.tsx';
import {
  compareString,
  shownRecords,
  sortLevel,
  tapRow,
  tapSelectAll,
  type SortKey,
} from '../../components/data_table_view.tsx';
import type { ProjectsController } from '../../../controllers/projects_controller.ts';
import { sortMarks } from './data_tables_view_model.ts';

afterEach(() => {
  cleanup();
  DatabaseRepository.reset();
});

const at = (text: string) => DateTime.parse(text);

describe('compareString', () => {
  it.each<[boolean, SortKey, SortKey, number]>([
    [true, 'Zeta', 'alpha', -1],
    [false, 'Zeta', 'alpha', 1],
    [true, 'alpha', 'alpha', 0],
    // Numbers by value, not by their text.
    [true, 2, 10, -1],
    [false, 2, 10, 1],
    [true, at('2024-01-02T00:00:00.000'), at('2024-01-01T23:59:59.999'), 1],
    [true, at('2024-01-01T00:00:00.000001'), at('2024-01-01T00:00:00.000002'), -1],
  ])('ascending %s: %s against %s gives %i', (ascending, a, b, sign) => {
    expect(Math.sign(compareString(ascending, a, b))).toBe(sign);
  });
});

/** Three projects in creation order alpha, Zeta, beta; none selected. */
async function threeProjects() {
  const started = await startItemControllers();
  for (const name of ['alpha', 'Zeta', 'beta']) await started.projects.addProject(name);
  started.projects.selectedProject = undefined;
  return started;
}

const projectNames = (list: readonly { name: string }[]) => list.map((p) => p.name);

describe('header check box', () => {
  it('selects the last row while not every row is selected, and clears a full selection', async () => {
    const { projects } = await threeProjects();
    tapSelectAll(projectsLevel);
    expect(projects.selectedProject?.name).toBe('beta');
    projects.selectedProject = projects.projectsList[0];
    tapSelectAll(projectsLevel);
    expect(projects.selectedProject?.name).toBe('beta');
    expect(projects.indexP).toBe(2);

    // A table of one selected row is fully selected.
    await projects.addSystem('AHU-1', 1);
    expect(projects.selectedSystem?.name).toBe('AHU-1');
    tapSelectAll(systemsLevel);
    expect(projects.selectedSystem).toBeUndefined();
    tapSelectAll(systemsLevel);
    expect(projects.selectedSystem?.name).toBe('AHU-1');
  });
});

describe('sortLevel', () => {
  const byName = (p: { name: string }) => p.name;
  const marksOf = (projects: ProjectsController) => sortMarks(projects);

  it('sorts the shown rows, never the loaded list, and marks the column', async () => {
    const { projects } = await threeProjects();
    const loaded = projects.projectsList;
    const alpha = loaded[0]!;
    projects.selectedProject = alpha;
    sortLevel(projectsLevel, 1, byName, marksOf(projects));
    expect(projectNames(shownRecords(projectsLevel))).toEqual(['Zeta', 'alpha', 'beta']);
    expect(projectNames(projects.projectsList)).toEqual(['alpha', 'Zeta', 'beta']);
    expect(projects.projectsList).toBe(loaded);
    expect([projects.indexP, projects.selectedProject]).toEqual([0, alpha]);
    expect([projects.sortColumnIndex, projects.isAscending]).toEqual([1, false]);

    // The flag stays false, so a second tap on the same header sorts ascending again.
    sortLevel(projectsLevel, 1, byName, marksOf(projects));
    expect(projectNames(shownRecords(projectsLevel))).toEqual(['Zeta', 'alpha', 'beta']);
    // A tap on a shown row selects the record drawn there.
    tapRow(projectsLevel, 2);
    expect(projects.selectedProject?.name).toBe('beta');
  });

  it('asks for descending only when the same column is drawn ascending', async () => {
    const { projects } = await threeProjects();
    projects.sortColumnIndex = 1;
    projects.isAscending = true;
    sortLevel(projectsLevel, 1, byName, marksOf(projects));
    expect(projectNames(shownRecords(projectsLevel))).toEqual(['beta', 'alpha', 'Zeta']);
    projects.isAscending = true;
    sortLevel(projectsLevel, 0, (p) => p.id ?? 0, marksOf(projects));
    expect(projectNames(shownRecords(projectsLevel))).toEqual(['alpha', 'Zeta', 'beta']);
  });

  it('keeps equal keys in their shown order; copies join the end, deletes leave the rest', async () => {
    const { projects } = await threeProjects();
    projects.selectedProject = projects.projectsList[0];
    for (const [name, quantity] of [
      ['b', 3],
      ['a', 1],
      ['c', 3],
    ] as const) {
      await projects.addSystem(name, quantity);
    }
    projects.selectedSystem = projects.selectedProject!.systems[0];
    await projects.addItem(piece(0, 1));
    const [unit, item] = [projects.selectedSystem!, projects.selectedItem!];
    sortLevel(systemsLevel, 1, byName, marksOf(projects));
    sortLevel(systemsLevel, 2, (u) => u.quantity, marksOf(projects));
    expect(projectNames(shownRecords(systemsLevel))).toEqual(['a', 'b', 'c']);
    expect([projects.indexS, projects.selectedSystem, projects.selectedItem]).toEqual([
      0,
      unit,
      item,
    ]);
    await projects.copySystem();
    expect(projectNames(shownRecords(systemsLevel))).toEqual(['a', 'b', 'c', 'b copy']);
    projects.selectedSystem = shownRecords(systemsLevel)[2];
    await projects.deleteSystem();
    expect(projectNames(shownRecords(systemsLevel))).toEqual(['a', 'b', 'b copy']);
    expect(projectNames(projects.selectedProject!.systems)).toEqual(['b', 'a', 'b copy']);

    // Another project's units share no record with the sorted ones: they show as loaded.
    projects.selectedProject = projects.projectsList[1];
    for (const name of ['z', 'y']) await projects.addSystem(name, 1);
    expect(projectNames(shownRecords(systemsLevel))).toEqual(['z', 'y']);
  });
});

function piece(ductId: number, area: number, quantity = 1): Item {
  const now = DateTime.now();
  return new Item(ductId, -1, -1, quantity, [0.5, 0.5, 1], area, area * 3.95, now, now);
}

/** A project with one unit holding three items of distinct types; the first is selected. */
async function unitWithItems() {
  const started = await threeProjects();
  const { projects } = started;
  projects.selectedProject = projects.projectsList[0];
  await projects.addSystem('AHU-1', 1);
  for (const [ductId, area] of [
    [0, 2],
    [100, 0.5],
    [50, 1.25],
  ] as const) {
    await projects.addItem(piece(ductId, area));
  }
  projects.selectedItem = projects.selectedSystem!.items[0];
  return started;
}

const cellsOf = (columnIndex: number) =>
  within(screen.getByRole('table'))
    .getAllByRole('row')
    .slice(1)
    .map((row) => row.querySelectorAll('td')[columnIndex]?.textContent);

describe('items tab', () => {
  it('sorts by stored area and by size with the selection kept, marking no column past its eighth', async () => {
    const { projects } = await unitWithItems();
    render(<DataTableItemsPage />);
    const table = screen.getByRole('table', { name: 'Items' });
    expect(table.getAttribute('aria-rowcount')).toBe('4');
    const areaHeader = screen.getByRole('columnheader', { name: 'Area' });
    fireEvent.click(within(areaHeader).getByRole('button'));
    // Cells after the check box: name, size, quantity, area, then the position.
    await waitFor(() => expect(cellsOf(4)).toEqual(['0.5 m²', '1.3 m²', '2.0 m²']));
    expect(cellsOf(5)).toEqual(['1', '2', '3']);
    // The area stands for the shared fifth column, as on the projects and units tabs.
    expect(projects.sortColumnIndex).toBe(4);
    expect(
      within(table)
        .getAllByRole('row')
        .map((row) => row.getAttribute('aria-rowindex')),
    ).toEqual(['1', '2', '3', '4']);
    // The selection stays on its record, which keeps its place in the loaded list.
    expect(projects.indexI).toBe(0);
    // Its box is named by the row it is drawn in now, the third.
    const selected = screen.getByRole('checkbox', {
      name: 'Select item 3, Straight Duct - Rectangular',
    });
    expect((selected as HTMLInputElement).checked).toBe(true);
    expect(areaHeader.getAttribute('aria-sort')).toBe('descending');

    fireEvent.click(within(screen.getByRole('columnheader', { name: 'Size' })).getByRole('button'));
    await waitFor(() =>
      expect(cellsOf(2)).toEqual(['Ø0.5 m × 0.5 m', '0.5×0.5 m', '0.5×0.5 m × 1 m']),
    );

    projects.sortColumnIndex = 8;
    await waitFor(() => expect(document.querySelectorAll('th[aria-sort]')).toHaveLength(0));
  });

  it('a tap on a box ticks its row beside the others; a tap on a row selects it alone', async () => {
    const { projects } = await unitWithItems();
    render(<DataTableItemsPage />);
    const box = (name: RegExp) => screen.getByRole<HTMLInputElement>('checkbox', { name });
    const [rectangular, round] = [box(/Straight Duct - Rectangular$/), box(/Round$/)];
    const all = screen.getByRole<HTMLInputElement>('checkbox', { name: 'Select all' });
    fireEvent.click(round);
    // The box shows the tap at once, not a frame later.
    expect([rectangular.checked, round.checked]).toEqual([true, true]);
    expect(projects.selectedItem?.ductId).toBe(100);
    await waitFor(() => expect(screen.getByText('2 selected')).toBeTruthy());
    expect([all.checked, all.indeterminate]).toEqual([false, true]);

    // A tap on a row's cells makes it the one selected row, as before any box was ticked.
    fireEvent.click(screen.getByText('2.0 m²'));
    expect(projects.tickedItems).toEqual([projects.selectedItem]);
    expect(projects.selectedItem?.ductId).toBe(0);
    await waitFor(() => expect(round.checked).toBe(false));
    await waitFor(() => expect(screen.getByText('1 selected')).toBeTruthy());
    fireEvent.click(screen.getByText('2.0 m²'));
    expect(projects.selectedItem).toBeUndefined();
    await waitFor(() => expect(rectangular.checked).toBe(false));
    await waitFor(() => expect(screen.queryByText(/^\d+ selected$/)).toBeNull());
  });

  it('the header box ticks every shown row, through a sort, and clears them all', async () => {
    const { projects } = await unitWithItems();
    render(<DataTableItemsPage />);
    const boxes = () =>
      within(screen.getByRole('table', { name: 'Items' }))
        .getAllByRole<HTMLInputElement>('checkbox')
        .slice(1);
    const all = screen.getByRole<HTMLInputElement>('checkbox', { name: 'Select all' });
    const selected = projects.selectedItem;
    fireEvent.click(all);
    await waitFor(() => expect(boxes().map((box) => box.checked)).toEqual([true, true, true]));
    expect([all.checked, all.indeterminate, projects.tickedCount]).toEqual([true, false, 3]);
    expect(projects.selectedItem).toBe(selected);
    expect(screen.getByText('3 selected')).toBeTruthy();

    fireEvent.click(boxes()[1]!);
    fireEvent.click(within(screen.getByRole('columnheader', { name: 'Size' })).getByRole('button'));
    // The ticks follow their items to their new rows.
    const shown = shownRecords(itemsLevel);
    await waitFor(() =>
      expect(boxes().map((box) => box.checked)).toEqual(
        shown.map((item) => projects.isItemTicked(item)),
      ),
    );
    expect(boxes().filter((box) => box.checked)).toHaveLength(2);
    // Two of three ticked: the header box ticks the third, and a second tap clears them all.
    fireEvent.click(all);
    await waitFor(() => expect(projects.tickedCount).toBe(3));
    fireEvent.click(all);
    await waitFor(() => expect(boxes().map((box) => box.checked)).toEqual([false, false, false]));
    expect([projects.tickedCount, projects.selectedItem]).toEqual([0, undefined]);
  });

  it('after taps that come before the next frame, the boxes show the ticks as they stand', async () => {
    const { projects } = await unitWithItems();
    render(<DataTableItemsPage />);
    const boxes = () =>
      within(screen.getByRole('table', { name: 'Items' }))
        .getAllByRole<HTMLInputElement>('checkbox')
        .slice(1);
    const drawn = () => boxes().map((box) => box.checked);
    // Rows in the order the table shows them (an earlier sort of the shared level may stand).
    const rows = shownRecords(itemsLevel);
    const only = (item: Item | undefined) => rows.map((row) => row === item);
    expect(drawn()).toEqual(only(projects.selectedItem));

    // The selection moved by the app, not drawn yet, then two boxes tapped in one frame.
    projects.selectedItem = rows[0];
    fireEvent.click(boxes()[1]!);
    fireEvent.click(boxes()[2]!);
    expect(drawn()).toEqual([true, true, true]);
    // A second tap on a box in the same frame takes its tick away again.
    fireEvent.click(boxes()[1]!);
    expect(drawn()).toEqual([true, false, true]);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(drawn()).toEqual([true, false, true]);
    expect(projects.selectedItem).toBe(rows[2]);
  });

  it('a delete of the ticked items names how many, and asks first above the limit', async () => {
    const { projects } = await unitWithItems();
    const { several, ask } = itemsPage.commands;
    // The selected item alone: the notices name it, and one tap deletes.
    expect([several!(projects), ask!(projects)]).toEqual([undefined, undefined]);
    const unit = projects.selectedSystem!;
    while (unit.items.length <= ASK_BEFORE_DELETING_ITEMS) {
      await projects.addItem(piece(0, 1));
    }
    // The item added last is ticked: cleared first.
    projects.tickItems([], false);
    projects.tickItems(unit.items.slice(0, ASK_BEFORE_DELETING_ITEMS), true);
    expect([several!(projects), ask!(projects)]).toEqual([
      `${ASK_BEFORE_DELETING_ITEMS} items`,
      undefined,
    ]);
    projects.tickItems(unit.items, true);
    const count = ASK_BEFORE_DELETING_ITEMS + 1;
    expect(ask!(projects)).toEqual({
      title: `Delete ${count} items?`,
      message: `The ${count} selected items of unit AHU-1 are deleted.`,
    });
  });

  it('opens the selected item in the details screen, unless its type is unknown', async () => {
    const { projects, items } = await unitWithItems();
    const item = projects.selectedItem!;
    item.ductId = 9999;
    openItemForEditing();
    expect(navigationState().routes).toHaveLength(0);
    expect(projects.selectedItem).toBe(item);

    item.ductId = 100;
    openItemForEditing();
    expect(items.selectedDuct).toBe(ductById(100));
    expect(navigationState().routes.at(-1)?.route.name).toBe('/DuctItemsDetails');
    expect(itemsLevel.selected()).toBe(item);
  });
});

describe('projects tab', () => {
  it('a tap on a name selects that project and opens its rename dialog', async () => {
    const { projects } = await threeProjects();
    render(<DataTableProjectsPage />);
    fireEvent.click(screen.getByRole('button', { name: 'Zeta' }));
    expect(projects.selectedProject?.name).toBe('Zeta');
    expect(navigationState().routes.at(-1)?.route.name).toBe('/DialogAddEditProject');
  });

  it('asks for a first project while none is stored', async () => {
    await startItemControllers();
    render(<DataTableProjectsPage />);
    expect(screen.getByText('PLease add Project')).toBeTruthy();
    expect(screen.queryByRole('table')).toBeNull();
  });
});
