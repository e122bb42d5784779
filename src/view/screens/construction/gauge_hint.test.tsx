// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, expect, it } from 'vitest';
import { ductById } from '../../../data/duct_items_list.ts';
import { DatabaseRepository } from '../../../data/database.ts';
import { gaugeTableController } from '../../../controllers/gauge_table_controller.ts';
import { startItemControllers } from '../../view_testing.ts';
import { GaugeHint } from './gauge_hint.tsx';

afterEach(() => {
  cleanup();
  DatabaseRepository.reset();
});

it('follows the suggested gauge as the dimensions change, without rendering', async () => {
  const { items } = await startItemControllers();
  items.selectedDuct = ductById(0);
  items.item.ductId = 0;
  const setSizes = (values: number[]) =>
    act(() => {
      items.item.variables = [...values, ...new Array<number>(12 - values.length).fill(0)];
      items.calculate();
    });
  setSizes([0.2, 0.5, 2]);
  await gaugeTableController().loading;
  let renders = 0;
  render(
    <Profiler id="hint" onRender={() => renders++}>
      <GaugeHint />
    </Profiler>,
  );
  const hint = () => screen.getByText(/^Suggested for/).textContent;
  const opened = hint();
  expect(opened).toMatch(/: G\d+/);
  const before = renders;

  // The depth governs: another width below it, or another length, keeps the gauge.
  setSizes([0.3, 0.5, 2]);
  setSizes([0.3, 0.5, 3]);
  expect(renders).toBe(before);
  expect(hint()).toBe(opened);

  // A width past the depth's size class asks for a heavier sheet, and the hint says so.
  setSizes([1, 0.5, 3]);
  expect(hint()).not.toBe(opened);
  expect(hint()).toMatch(/: G\d+/);
  expect(renders).toBe(before);
});
