// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../../platform/navigation.tsx';
import { navigationState, NOTICE_MILLISECONDS, resetNavigation } from '../../platform/navigator.ts';
import {
  ActionCardCustom,
  UNDER_WAY_MILLISECONDS,
  UNDO_MILLISECONDS,
  type ActionCardCustomProps,
} from './action_card.tsx';

afterEach(() => {
  cleanup();
  resetNavigation();
  vi.useRealTimers();
});

/** A write whose outcome the test gives when it likes. */
function pending<T>() {
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return { promise, settle: (value: T) => act(async () => settle(value)) };
}

function renderCard(isSelected: boolean, overrides: Partial<ActionCardCustomProps> = {}) {
  const handlers = {
    onAdd: vi.fn(),
    onEdit: vi.fn(),
    onCopy: vi.fn(() => Promise.resolve(true)),
    onDelete: vi.fn(() => Promise.resolve<false | (() => Promise<boolean>)>(false)),
  };
  render(
    <AppFrame
      home={
        <ActionCardCustom
          isSelected={() => isSelected}
          name={() => 'AHU-1'}
          kind="Unit"
          {...handlers}
          {...overrides}
        />
      }
    />,
  );
  return handlers;
}

const shownNotice = () => {
  const notice = navigationState().notice;
  return notice && [notice.title, notice.message];
};
const press = (name: string) =>
  act(async () => fireEvent.click(screen.getByRole('button', { name })));

describe('ActionCardCustom', () => {
  it.each<
    [
      'add' | 'edit' | 'copy' | 'delete',
      'onAdd' | 'onEdit' | 'onCopy' | 'onDelete',
      string | undefined,
    ]
  >([
    ['add', 'onAdd', undefined],
    ['edit', 'onEdit', ' PLease select Unit to edit it'],
    ['copy', 'onCopy', ' PLease select Unit to copy it'],
    ['delete', 'onDelete', ' PLease select Unit to deleted it'],
  ])(
    '%s without a record selected asks for one and runs nothing else',
    async (button, handler, asks) => {
      const handlers = renderCard(false);
      await press(button);
      expect(shownNotice()).toEqual(asks && ['No Unit', asks]);
      for (const [name, fn] of Object.entries(handlers)) {
        expect(fn, name).toHaveBeenCalledTimes(name === handler && button === 'add' ? 1 : 0);
      }
    },
  );

  it('says a copy is done only once the store has confirmed it, and nothing when it was not stored', async () => {
    vi.useFakeTimers();
    const write = pending<boolean>();
    const handlers = renderCard(true, { onCopy: vi.fn(() => write.promise) });
    await press('copy');
    expect(handlers.onAdd).not.toHaveBeenCalled();
    expect(shownNotice()).toBeUndefined();
    // A write that takes longer than a moment says it is under way, until it is answered.
    act(() => void vi.advanceTimersByTime(UNDER_WAY_MILLISECONDS));
    expect(navigationState().notice).toMatchObject({ title: 'Copying AHU-1…', progress: true });
    await write.settle(true);
    expect(shownNotice()).toEqual(['Unit copied', 'Unit AHU-1 has been copied']);

    cleanup();
    resetNavigation();
    renderCard(true, { onCopy: () => Promise.resolve(false) });
    await press('copy');
    act(() => void vi.advanceTimersByTime(UNDER_WAY_MILLISECONDS));
    expect(shownNotice()).toBeUndefined();
  });

  it('a stored delete offers Undo for ten seconds; the undo is said once it is stored', async () => {
    vi.useFakeTimers();
    const undo = vi.fn(() => Promise.resolve(true));
    renderCard(true, { onDelete: () => Promise.resolve(undo) });
    await press('delete');
    expect(shownNotice()).toEqual(['Unit Deleted', 'Unit AHU-1 has been deleted']);
    act(() => void vi.advanceTimersByTime(UNDO_MILLISECONDS - 1));
    const status = screen.getByRole('status');
    await act(async () => fireEvent.click(within(status).getByRole('button', { name: 'Undo' })));
    expect(undo).toHaveBeenCalledTimes(1);
    expect(shownNotice()).toEqual(['Unit restored', 'Unit AHU-1 has been restored']);

    act(() => void vi.advanceTimersByTime(NOTICE_MILLISECONDS));
    expect(shownNotice()).toBeUndefined();

    // Not tapped, it goes after its time; an undo the store refused says nothing of its own.
    await press('delete');
    act(() => void vi.advanceTimersByTime(UNDO_MILLISECONDS));
    expect(shownNotice()).toBeUndefined();
    undo.mockResolvedValue(false);
    await press('delete');
    await act(async () => fireEvent.click(within(status).getByRole('button', { name: 'Undo' })));
    expect(shownNotice()).toBeUndefined();
  });

  it('a delete of several records names how many in its notices', async () => {
    const undo = vi.fn(() => Promise.resolve(true));
    renderCard(true, {
      kind: 'Item',
      several: () => '3 items',
      onDelete: () => Promise.resolve(undo),
    });
    await press('delete');
    expect(shownNotice()).toEqual(['Items Deleted', '3 items have been deleted']);
    await act(async () =>
      fireEvent.click(within(screen.getByRole('status')).getByRole('button', { name: 'Undo' })),
    );
    expect(shownNotice()).toEqual(['Items restored', '3 items have been restored']);
  });

  it('a large delete asks first in a dialog named by its title; Cancel deletes nothing', async () => {
    const handlers = renderCard(true, {
      deleteQuestion: () => ({ title: 'Delete project Harbour Mall?', message: 'With 60 items.' }),
    });
    await press('delete');
    const dialog = screen.getByRole('dialog', { name: 'Delete project Harbour Mall?' });
    expect(dialog.textContent).toContain('With 60 items.');
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' })));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(handlers.onDelete).not.toHaveBeenCalled();

    await press('delete');
    await act(async () =>
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' })),
    );
    expect(handlers.onDelete).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks for the selection and the name when pressed, not when drawn', async () => {
    let selected = false;
    let name = 'AHU-1';
    const onCopy = vi.fn(() => Promise.resolve(true));
    const noop = () => undefined;
    render(
      <ActionCardCustom
        isSelected={() => selected}
        name={() => name}
        kind="Item"
        onAdd={noop}
        onEdit={noop}
        onCopy={onCopy}
        onDelete={() => Promise.resolve(false)}
      />,
    );
    selected = true;
    name = 'Round Elbow';
    await press('copy');
    expect(onCopy).toHaveBeenCalledTimes(1);
    expect(shownNotice()).toEqual(['Item copied', 'Item Round Elbow has been copied']);
  });
});
