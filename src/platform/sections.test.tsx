// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ObservableController } from './controller';
import { Observable } from './observable';
import { ObservingSection } from './observing';
import { register, resetRegistry } from './registry';
import { BoundSection } from './sections';

class Tally extends ObservableController {
  count = 0;
  increment(): void {
    this.count += 1;
    this.update();
  }
}

/** Lets the pending animation frame run. */
const nextFrame = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

afterEach(() => {
  cleanup();
  resetRegistry();
  vi.restoreAllMocks();
});

describe('BoundSection', () => {
  it('rebuilds on the frame after update(), once for several updates in that frame', async () => {
    const tally = register(new Tally());
    const builds: number[] = [];
    render(
      <BoundSection
        type={Tally}
        builder={(c) => {
          builds.push(c.count);
          return <p>count {c.count}</p>;
        }}
      />,
    );
    expect(screen.getByText('count 0')).toBeTruthy();
    const buildsBefore = builds.length;

    act(() => {
      tally.increment();
      tally.increment();
      tally.increment();
    });
    // Nothing before the frame: the signal waits for it.
    expect(screen.getByText('count 0')).toBeTruthy();
    await nextFrame();
    expect(screen.getByText('count 3')).toBeTruthy();
    expect(builds.slice(buildsBefore)).toEqual([3]);
  });

  it('rebuilds every section bound to the type', async () => {
    const tally = register(new Tally());
    render(
      <>
        <BoundSection type={Tally} builder={(c) => <p>first {c.count}</p>} />
        <BoundSection type={Tally} builder={(c) => <p>second {c.count}</p>} />
      </>,
    );
    act(() => tally.increment());
    await nextFrame();
    expect(screen.getByText('first 1')).toBeTruthy();
    expect(screen.getByText('second 1')).toBeTruthy();
  });

  it('sees a signal raised by a child while the section was mounting', async () => {
    const tally = register(new Tally());
    function Starter() {
      useEffect(() => tally.increment(), []);
      return null;
    }
    render(
      <BoundSection
        type={Tally}
        builder={(c) => (
          <>
            <p>count {c.count}</p>
            <Starter />
          </>
        )}
      />,
    );
    await nextFrame();
    expect(screen.getByText('count 1')).toBeTruthy();
  });
});

describe('ObservingSection', () => {
  it('rebuilds only for the values it read in its last render', () => {
    const showB = new Observable(false);
    const a = new Observable('a0');
    const b = new Observable('b0');
    const unread = new Observable(0);
    let builds = 0;
    render(
      <ObservingSection
        builder={() => {
          builds += 1;
          return <p>{showB.value ? b.value : a.value}</p>;
        }}
      />,
    );
    expect(screen.getByText('a0')).toBeTruthy();

    const count = () => builds;
    let before = count();
    act(() => {
      unread.value = 5;
      b.value = 'b1';
    });
    expect(count()).toBe(before);

    act(() => {
      a.value = 'a1';
    });
    expect(screen.getByText('a1')).toBeTruthy();

    act(() => {
      showB.value = true;
    });
    expect(screen.getByText('b1')).toBeTruthy();

    // `a` is no longer read, so its changes no longer rebuild the section.
    before = count();
    act(() => {
      a.value = 'a2';
    });
    expect(count()).toBe(before);
    act(() => {
      b.value = 'b2';
    });
    expect(screen.getByText('b2')).toBeTruthy();
  });

  it('reports a section that reads no observable value', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<ObservingSection builder={() => <p>static</p>} />);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('read no observable value'));
  });
});
