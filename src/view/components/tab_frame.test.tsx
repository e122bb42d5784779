// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageModel, regularIcon } from '../../core/page_model.ts';
import { TabFrame } from './tab_frame.tsx';

const pages = [
  new PageModel('Rectangle Duct', regularIcon(0xf0c8), 'rect'),
  new PageModel('Round Duct', regularIcon(0xf111), 'round'),
];

afterEach(cleanup);

describe('TabFrame', () => {
  it('marks only the selected tab and shows the given page under the strip', () => {
    render(
      <TabFrame pages={pages} selectedIndex={1} onSelect={() => {}} topGap={5}>
        <p>round page</p>
      </TabFrame>,
    );
    expect(screen.getByRole('tab', { name: 'Round Duct' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    expect(screen.getByRole('tab', { name: 'Rectangle Duct' }).getAttribute('aria-selected')).toBe(
      'false',
    );
    expect(screen.getByRole('tabpanel', { name: 'Round Duct' }).textContent).toBe('round page');
  });

  it('reports the index of the tapped tab', () => {
    const onSelect = vi.fn();
    render(
      <TabFrame pages={pages} selectedIndex={0} onSelect={onSelect} topGap={5}>
        {null}
      </TabFrame>,
    );
    fireEvent.click(screen.getByRole('tab', { name: 'Round Duct' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Rectangle Duct' }));
    expect(onSelect.mock.calls).toEqual([[1], [0]]);
  });
});
