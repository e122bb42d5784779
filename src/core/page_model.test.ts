import { describe, expect, it } from 'vitest';
import { PageModel, TabViewModel, solidIcon } from './page_model.ts';

const pages = [
  new PageModel('Projects', solidIcon(0xf19c), 'projects page'),
  new PageModel('Units', solidIcon(0xf6ff), 'units page'),
  new PageModel('Items', solidIcon(0xe049), 'items page'),
];

describe('TabViewModel.updateView', () => {
  it('selects the page at the index and signals once', () => {
    const model = new TabViewModel<string>();
    let signals = 0;
    model.subscribe(() => signals++);
    model.updateView(pages, 2);
    expect([model.pageIndex, model.currentPage, signals]).toEqual([2, 'items page', 1]);
    model.updateView(pages, 0);
    expect([model.pageIndex, model.currentPage, signals]).toEqual([0, 'projects page', 2]);
  });

  it.each([-1, 3, 1.5, Number.NaN])('rejects index %s and leaves the selection as it was', (i) => {
    const model = new TabViewModel<string>();
    model.updateView(pages, 1);
    let signals = 0;
    model.subscribe(() => signals++);
    expect(() => model.updateView(pages, i)).toThrow(RangeError);
    expect([model.pageIndex, model.currentPage, signals]).toEqual([1, 'units page', 0]);
  });
});
