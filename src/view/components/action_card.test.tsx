// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigationState, resetNavigation } from '../../platform/navigator.ts';
import { ActionCardCustom } from './action_card.tsx';

afterEach(() => {
  cleanup();
  resetNavigation();
});

function renderCard(isSelected: boolean) {
  const handlers = { onAdd: vi.fn(), onEdit: vi.fn(), onCopy: vi.fn(), onDelete: vi.fn() };
  render(<ActionCardCustom isSelected={() => isSelected} name="Name" kind="Unit" {...handlers} />);
  return handlers;
}

type Button = 'add' | 'edit' | 'copy' | 'delete';
const handlerOf = { add: 'onAdd', edit: 'onEdit', copy: 'onCopy', delete: 'onDelete' } as const;

describe('ActionCardCustom', () => {
  it.each<[Button, boolean, [string, string] | undefined, boolean]>([
    ['add', false, undefined, true],
    ['add', true, undefined, true],
    ['edit', true, undefined, true],
    ['edit', false, ['No Unit', ' PLease select Unit to edit it'], false],
    ['copy', true, ['Unit copied', 'Unit Name has been copied'], true],
    ['copy', false, ['No Unit', ' PLease select Unit to copy it'], false],
    ['delete', true, ['Unit Deleted', 'Unit Name has been deleted'], true],
    ['delete', false, ['No Unit', ' PLease select Unit to deleted it'], false],
  ])('%s with a record selected: %s', (button, isSelected, notice, runs) => {
    const handlers = renderCard(isSelected);
    let noticeWhenRun: unknown = 'not run';
    handlers[handlerOf[button]].mockImplementation(() => {
      noticeWhenRun = navigationState().notice;
    });
    fireEvent.click(screen.getByRole('button', { name: button }));
    const shown = navigationState().notice;
    expect(shown && [shown.title, shown.message]).toEqual(notice);
    expect(handlers[handlerOf[button]]).toHaveBeenCalledTimes(runs ? 1 : 0);
    // The message is up before the operation starts; it does not wait for the outcome.
    if (runs && notice) expect(noticeWhenRun).toMatchObject({ title: notice[0] });
    const others = Object.values(handlers).filter((h) => h !== handlers[handlerOf[button]]);
    for (const other of others) expect(other).not.toHaveBeenCalled();
  });

  it('asks for the selection when pressed, not when drawn', () => {
    let selected = false;
    const onCopy = vi.fn();
    const noop = () => undefined;
    render(
      <ActionCardCustom
        isSelected={() => selected}
        name="Name"
        kind="Item"
        onAdd={noop}
        onEdit={noop}
        onCopy={onCopy}
        onDelete={noop}
      />,
    );
    selected = true;
    fireEvent.click(screen.getByRole('button', { name: 'copy' }));
    expect(onCopy).toHaveBeenCalledTimes(1);
    expect(navigationState().notice?.title).toBe('Item copied');
  });
});
