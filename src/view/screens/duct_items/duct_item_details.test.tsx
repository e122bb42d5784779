// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/date_time.ts';
import { Item } from '../../../core/item_model.ts';
import { ductById } from '../../../data/duct_items_list.ts';
import { DatabaseRepository } from '../../../data/database.ts';
import { navigationState } from '../../../platform/navigator.ts';
import { lookUp } from '../../../platform/registry.ts';
import { SettingsController } from '../../../controllers/setting_view_model.ts';
import { DuctItemsDetails } from './duct_item_details.tsx';
import { openDuctWithDimensions } from './details_entry.ts';
import { MM_SETTINGS, startItemControllers } from '../../view_testing.ts';

afterEach(() => {
  cleanup();
  DatabaseRepository.reset();
});

const ELBOW_H = 10;
const field = (name: string) => screen.getByRole<HTMLInputElement>('textbox', { name });
const type = (name: string, text: string) =>
  fireEvent.change(field(name), { target: { value: text } });
const output = (label: string) => screen.getByText(label).nextElementSibling!;

/** Controllers with one project and one unit selected, and the elbow as the chosen type. */
async function withUnit(settingsJson?: string) {
  const started = await startItemControllers(settingsJson);
  await started.projects.addProject('Plant');
  await started.projects.addSystem('AHU-1', 1);
  started.items.selectedDuct = ductById(ELBOW_H);
  started.items.item.ductId = ELBOW_H;
  return started;
}

/** Saves an elbow (width 0.4 m, angle 90) into the selected unit and leaves it selected. */
async function savedElbow(projects: Awaited<ReturnType<typeof withUnit>>['projects']) {
  const now = DateTime.parse('2024-03-01T10:00:00.000');
  const values = [0.4, 0.3, 0.2, 90, 0.05, 0, 0, 0, 0, 0, 0, 0];
  await projects.addItem(new Item(ELBOW_H, -1, -1, 2, values, 1.5, 5.9, now, now));
  await projects.whenIdle();
  return projects.selectedItem!;
}

/** Types every dimension of the elbow: these texts, and "100" in the others. */
function typeElbow(texts: Record<string, string>): void {
  for (const name of ['width', 'depth', 'radius', 'angle', 'A']) type(name, texts[name] ?? '100');
}

describe('opening the details screen', () => {
  it('prepares a new item: no id, quantity 1, twelve zeros, empty fields', async () => {
    const { items, projects } = await withUnit();
    items.item.id = 7;
    items.item.quantity = 4;
    items.errors = ['left over'];
    projects.selectedItem = undefined;
    render(<DuctItemsDetails />);
    expect(items.item.id).toBeUndefined();
    expect(items.item.quantity).toBe(1);
    expect(items.item.variables).toEqual(new Array(12).fill(0));
    expect(items.errors).toEqual([]);
    expect(['width', 'depth', 'radius', 'angle', 'A'].map((n) => field(n).value)).toEqual(
      new Array(5).fill(''),
    );
    expect(output('Duct Area:').textContent).toBe('0.0 m²');
  });

  it.each([
    ['mm', MM_SETTINGS, '400.0'],
    ['ft', MM_SETTINGS.replace('"length":2', '"length":3'), '1.312'],
    ['m', undefined, '0.4'],
  ])('starts a saved item in %s, angles in degrees', async (_unit, settings, width) => {
    const { projects } = await withUnit(settings);
    await savedElbow(projects);
    render(<DuctItemsDetails />);
    expect(field('width').value).toBe(width);
    expect(field('angle').value).toBe('90.0');
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Number of items :' }).value).toBe(
      '2',
    );
    // Its stored results show until something is changed.
    expect(output('Duct Area:').textContent).toBe('1.5 m²');
  });
});

describe('opening a straight duct of a known size', () => {
  it.each([
    ['rectangular', 0, [0.45, 0.25], ['width', 'depth', 'length'], ['450.0', '250.0', '']],
    ['round', 100, [0.635], ['diameter', 'length'], ['635.0', '']],
  ])('starts a new %s duct with its cross-section filled in', async (_, id, size, names, shown) => {
    const { items, projects } = await withUnit(MM_SETTINGS);
    await savedElbow(projects);
    openDuctWithDimensions(id, size);
    const top = navigationState().routes.at(-1)!.route;
    expect(top.name).toBe('/DuctItemsDetails');
    render(<>{top.build()}</>);
    expect(projects.selectedItem).toBeUndefined();
    expect(items.item.id).toBeUndefined();
    expect(items.item.ductId).toBe(id);
    expect(items.item.variables).toEqual([...size, ...new Array(12 - size.length).fill(0)]);
    expect(names.map((n) => field(n).value)).toEqual(shown);
    // Ready for the length: typing it gives the area at once.
    type('length', '2000');
    const area = size.length === 1 ? Math.PI * size[0]! * 2 : 2 * (0.45 + 0.25) * 2;
    expect(output('Duct Area:').textContent).toBe(`${area.toFixed(1)} m²`);
  });
});

describe('editing', () => {
  it('stores typed lengths in metres and keeps the typed text through rebuilds', async () => {
    const { items } = await withUnit(MM_SETTINGS);
    render(<DuctItemsDetails />);
    type('width', '1000');
    type('depth', '500');
    type('angle', '90');
    type('radius', ' 1e2 ');
    expect(items.item.variables.slice(0, 4)).toEqual([1, 0.5, 0.1, 90]);
    await waitFor(() => expect(output('Duct Area:').textContent).not.toBe('0.0 m²'));
    expect(field('radius').value).toBe(' 1e2 ');
    type('radius', '1e2x');
    expect(items.item.variables[2]).toBe(0);
  });

  it('writes the figures of each keystroke without rendering the screen, and follows the units', async () => {
    const { items } = await startItemControllers();
    items.selectedDuct = ductById(0);
    items.item.ductId = 0;
    const settings = lookUp(SettingsController);
    let commits = 0;
    render(
      <Profiler id="screen" onRender={() => commits++}>
        <DuctItemsDetails />
      </Profiler>,
    );
    type('depth', '0.5');
    type('length', '2');
    const before = commits;
    // A straight duct of depth 0.5 m and length 2 m: 2 × (width + 0.5) × 2 m² of sheet.
    for (const [width, area] of [
      ['0.2', '2.8 m²'],
      ['0.3', '3.2 m²'],
      ['0.4', '3.6 m²'],
    ]) {
      type('width', width!);
      expect([output('Duct Area:').textContent, output('Gross sheet area:').textContent]).toEqual([
        area,
        area,
      ]);
    }
    expect(commits).toBe(before);

    // Text that does not read: the results say so, and say the figure again once it reads.
    type('width', 'wide');
    expect(output('Duct Area:').textContent).toBe('width missing');
    type('width', '0.4');
    expect(output('Duct Area:').textContent).toBe('3.6 m²');

    // Another unit renders the sections again, and their figures follow it.
    act(() => settings.updateArea(1));
    await waitFor(() => expect(output('Duct Area:').textContent).toBe('38.8 ft²'));
    expect(output('Net area:').textContent).toBe('38.8 ft²');
    type('width', '0.2');
    expect(output('Duct Area:').textContent).toBe('30.1 ft²');
  });

  it('forgets a dimension that did not read once the screen opens again', async () => {
    const { items } = await withUnit(MM_SETTINGS);
    render(<DuctItemsDetails />);
    type('width', '40O');
    expect(field('width').getAttribute('aria-invalid')).toBe('true');
    expect(output('Duct Area:').textContent).toBe('width missing');
    cleanup();
    items.selectedDuct = ductById(ELBOW_H);
    render(<DuctItemsDetails />);
    expect(field('width').getAttribute('aria-invalid')).toBeNull();
    expect(output('Duct Area:').textContent).toBe('0.0 m²');
  });

  it('editing an opened item changes only the copy until it is saved', async () => {
    const { projects, db } = await withUnit(MM_SETTINGS);
    const saved = await savedElbow(projects);
    const rowBefore = (await db.query('itemNew'))[0];
    render(<DuctItemsDetails />);
    type('width', '900');
    type('Number of items :', '5');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await projects.whenIdle();
    expect(saved.variables[0]).toBe(0.4);
    expect(saved.quantity).toBe(2);
    expect(projects.selectedItem).toBe(saved);
    expect(await db.query('itemNew')).toEqual([rowBefore]);
  });
});

describe('saving', () => {
  it('refuses without a selected unit and stays on the screen', async () => {
    const { projects, db } = await withUnit();
    projects.selectedSystem = undefined;
    render(<DuctItemsDetails />);
    fireEvent.click(screen.getByRole('button', { name: 'Save Item' }));
    expect(navigationState().notice).toMatchObject({
      title: 'Error',
      message: 'Please select project and unit to save',
    });
    await projects.whenIdle();
    expect(await db.query('itemNew')).toEqual([]);
  });

  it('adds a new item with its quantity and dates, and a copy so the next item is separate', async () => {
    const { projects, items } = await withUnit(MM_SETTINGS);
    render(<DuctItemsDetails />);
    typeElbow({ width: '400' });
    type('Number of items :', '3');
    fireEvent.click(screen.getByRole('button', { name: 'Save Item' }));
    await act(() => projects.whenIdle());
    const stored = projects.selectedSystem!.items;
    expect(stored).toHaveLength(1);
    expect(stored[0]).not.toBe(items.item);
    expect(stored[0]).toMatchObject({ quantity: 3, ductId: ELBOW_H });
    expect(stored[0]!.variables[0]).toBe(0.4);
    expect(projects.selectedSystem!.numberOfItems).toBe(3);
    // The saved-projects screen is shown on its "Items" tab.
    expect(navigationState().routes.at(-1)?.route.name).toBe('/DataTableView');

    items.item.variables[0] = 9;
    expect(stored[0]!.variables[0]).toBe(0.4);
  });

  it('refuses an item whose area is not finite, naming the largest dimension', async () => {
    const { projects, db } = await withUnit();
    render(<DuctItemsDetails />);
    typeElbow({ width: '1e308', depth: '1e300', angle: '90' });
    await waitFor(() => expect(output('Duct Area:').textContent).toBe('- m²'));
    fireEvent.click(screen.getByRole('button', { name: 'Save Item' }));
    expect(navigationState().notice).toMatchObject({
      title: 'Error',
      message: 'The area or weight of this item is too large to store: width is too large.',
    });
    await projects.whenIdle();
    expect(await db.query('itemNew')).toEqual([]);
    expect(navigationState().routes.at(-1)?.route.name).not.toBe('/DataTableView');
  });

  it.each([
    ['left empty', { radius: '' }, 'Enter the radius.'],
    ['not a number', { depth: '12abc' }, 'Enter the depth.'],
    ['emptied after it was typed', { width: '' }, 'Enter the width.'],
  ])('refuses an item with a dimension %s, naming it', async (_, texts, message) => {
    const { projects, db } = await withUnit();
    render(<DuctItemsDetails />);
    typeElbow({ width: '400' });
    for (const [label, text] of Object.entries(texts)) type(label, text);
    fireEvent.click(screen.getByRole('button', { name: 'Save Item' }));
    expect(navigationState().notice).toMatchObject({ title: 'Error', message });
    await projects.whenIdle();
    expect(await db.query('itemNew')).toEqual([]);
    expect(navigationState().routes.at(-1)?.route.name).not.toBe('/DataTableView');
  });

  it('refuses an emptied quantity, with its reason under the field, and stores a typed one', async () => {
    const { projects, db } = await withUnit();
    render(<DuctItemsDetails />);
    typeElbow({});
    type('Number of items :', '');
    const field = screen.getByRole('textbox', { name: 'Number of items :' });
    expect(field.getAttribute('aria-invalid')).toBe('true');
    expect(field.getAttribute('aria-describedby')).toBeTruthy();
    expect(document.getElementById(field.getAttribute('aria-describedby')!)?.textContent).toBe(
      'Enter a number.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Save Item' }));
    expect(navigationState().notice).toMatchObject({
      title: 'Error',
      message: 'Number of items: Enter a number.',
    });
    await projects.whenIdle();
    expect(await db.query('itemNew')).toEqual([]);

    type('Number of items :', '١٢');
    expect(field.getAttribute('aria-invalid')).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: 'Save Item' }));
    await act(() => projects.whenIdle());
    expect(projects.selectedSystem!.items[0]!.quantity).toBe(12);
  });

  it('rewrites an opened item in its row, keeping its id and creation time', async () => {
    const { projects, db } = await withUnit(MM_SETTINGS);
    const saved = await savedElbow(projects);
    render(<DuctItemsDetails />);
    type('width', '500');
    fireEvent.click(screen.getByRole('button', { name: 'Save Item' }));
    await act(() => projects.whenIdle());
    const rows = await db.query('itemNew');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: saved.id, dateCreated: saved.dateCreated.toText() });
    expect(JSON.parse(String(rows[0]!.variables))[0]).toBe(0.5);
    expect(rows[0]!.dateModified).not.toBe(saved.dateModified.toText());
  });
});
