// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ObservableController } from '../../platform/controller.ts';
import {
  AppFrame,
  back,
  push,
  resetNavigation,
  routeName,
  usePageCovered,
} from '../../platform/navigation.tsx';
import { useControllerValue } from './controller_value.ts';

class Tally extends ObservableController {
  count = 0;
  add(): void {
    this.count += 1;
    this.update();
  }
}

/** Shows the tally, and how often it was drawn, held back while its page is covered. */
function Shown({ tally, onDraw }: { tally: Tally; onDraw: () => void }) {
  const count = useControllerValue(tally, (t) => t.count, usePageCovered());
  onDraw();
  return <p>Tally {count}</p>;
}

afterEach(() => {
  cleanup();
  act(() => resetNavigation());
});

describe('a controller value on a page covered by another', () => {
  it('is not drawn while covered, and shows the value of the moment once uncovered', () => {
    const tally = new Tally();
    const drawn = { count: 0 };
    render(<AppFrame home={<Shown tally={tally} onDraw={() => (drawn.count += 1)} />} />);
    act(() => tally.add());
    expect(screen.getByText('Tally 1')).not.toBeNull();

    act(() => void push({ name: routeName('CoverView'), build: () => <h2>Cover</h2> }));
    const whenCovered = drawn.count;
    act(() => {
      tally.add();
      tally.add();
    });
    expect(drawn.count).toBe(whenCovered);
    expect(screen.getByText('Tally 1')).not.toBeNull();

    act(() => back());
    expect(screen.getByText('Tally 3')).not.toBeNull();
    // Followed again once shown.
    act(() => tally.add());
    expect(screen.getByText('Tally 4')).not.toBeNull();
  });
});
