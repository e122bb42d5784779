// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { DateTime } from '../../../core/date_time.ts';
import { Item } from '../../../core/item_model.ts';
import { DatabaseRepository } from '../../../data/database.ts';
import { AppFrame, push } from '../../../platform/navigation.tsx';
import { register } from '../../../platform/registry.ts';
import { DuctItemsView } from './duct_items_view.tsx';
import { DuctItemsViewModel } from './duct_items_view_model.ts';
import { startItemControllers } from '../../view_testing.ts';

afterEach(() => {
  cleanup();
  DatabaseRepository.reset();
});

it('a tile starts a new item of its type even while a saved item is selected', async () => {
  const { projects, items } = await startItemControllers();
  await projects.addProject('Plant');
  await projects.addSystem('AHU-1', 1);
  const now = DateTime.now();
  await projects.addItem(new Item(0, -1, -1, 2, new Array(12).fill(0.5), 3, 9, now, now));
  await projects.whenIdle();
  expect(projects.selectedItem).toBeDefined();

  const model = register(new DuctItemsViewModel());
  // Left on the round tab by an earlier visit.
  model.pageIndex = 1;
  render(<AppFrame home={<p>home</p>} />);
  act(() => void push({ name: '/DuctItemsView', build: () => <DuctItemsView model={model} /> }));
  expect(model.pageIndex).toBe(0);
  const tiles = within(screen.getByRole('tabpanel', { name: 'Rectangle Duct' })).getAllByRole(
    'button',
  );
  expect(tiles).toHaveLength(9);

  fireEvent.click(screen.getByRole('button', { name: 'Tee - Rectangular' }));
  expect(projects.selectedItem).toBeUndefined();
  expect(items.item.ductId).toBe(20);
  expect(await screen.findByRole('heading', { name: 'Tee - Rectangular' })).toBeTruthy();
  // A new item, not the saved one: empty fields and quantity 1.
  expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'W' }).value).toBe('');
  expect(items.item.quantity).toBe(1);
});
