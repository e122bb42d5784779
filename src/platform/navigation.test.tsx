// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AlertDialog } from './dialogs';
import {
  AppFrame,
  back,
  closeRoute,
  navigationState,
  openNamedRoute,
  preloadRoute,
  push,
  resetNavigation,
  returnTo,
  routeName,
  setRouteTable,
  showDialog,
  showNotice,
  dismissNotice,
  useCloseOwnRoute,
  useScreenWidth,
  type Route,
} from './navigation';

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

const page = (typeName: string): Route => ({
  name: routeName(typeName),
  build: () => <h2>{typeName}</h2>,
});

function alertRoute(title: string, dismissible = false): Route {
  const route: Route = {
    name: routeName('AlertDialog'),
    kind: 'dialog',
    dismissible,
    build: () => (
      <AlertDialog
        variant="ios"
        title={title}
        actions={[{ label: 'OK', onPress: () => closeRoute(route) }]}
      >
        <p>{title} text</p>
      </AlertDialog>
    ),
  };
  return route;
}

const heading = (name: string) => screen.queryByRole('heading', { name });

afterEach(() => {
  cleanup();
  act(() => resetNavigation());
  vi.useRealTimers();
});

describe('page stack', () => {
  it('shows a pushed page above home, ignores a push of the same name, and goes back', () => {
    render(<AppFrame home={<h2>Home</h2>} />);
    expect(heading('Home')).not.toBeNull();

    let pushed = false;
    act(() => {
      pushed = push(page('SettingsView'));
    });
    expect(pushed).toBe(true);
    expect(heading('SettingsView')).not.toBeNull();
    expect(heading('Home')).toBeNull();

    act(() => {
      pushed = push(page('SettingsView'));
    });
    expect(pushed).toBe(false);
    expect(screen.getAllByRole('heading', { name: 'SettingsView', hidden: true })).toHaveLength(1);

    act(() => void push(page('DuctSizer')));
    act(() => void back());
    expect(heading('SettingsView')).not.toBeNull();
    act(() => void back());
    expect(heading('Home')).not.toBeNull();
    expect(back()).toBe(false);
  });

  it('keeps the state of a covered page', () => {
    render(<AppFrame home={<Counter label="home" />} />);
    fireEvent.click(screen.getByRole('button', { name: 'home 0' }));
    act(() => void push(page('DuctSizer')));
    expect(screen.queryByRole('button', { name: /home/ })).toBeNull();
    act(() => void back());
    expect(screen.getByRole('button', { name: 'home 1' })).toBeTruthy();
  });

  it('runs the initial registration once, before the home page renders', () => {
    const order: string[] = [];
    const binding = { dependencies: () => order.push('dependencies') };
    function Home() {
      order.push('home');
      return <h2>Home</h2>;
    }
    const { rerender } = render(<AppFrame home={<Home />} initialBinding={binding} />);
    rerender(<AppFrame home={<Home />} initialBinding={binding} />);
    expect(order.filter((step) => step === 'dependencies')).toHaveLength(1);
    expect(order[0]).toBe('dependencies');
  });
});

describe('back', () => {
  it('closes the notice first, then the dialog, then the page', () => {
    render(<AppFrame home={<h2>Home</h2>} />);
    act(() => {
      push(page('DataTableView'));
      showDialog(alertRoute('No Internet'));
      showNotice('No Project Selected', 'Please select a project first');
    });
    expect(screen.getByRole('status').textContent).toContain('No Project Selected');
    expect(screen.getByRole('dialog', { name: 'No Internet' })).toBeTruthy();

    act(() => void back());
    expect(screen.getByRole('status').textContent).toBe('');
    expect(screen.getByRole('dialog', { name: 'No Internet' })).toBeTruthy();

    act(() => void back());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(heading('DataTableView')).not.toBeNull();

    act(() => void back());
    expect(heading('Home')).not.toBeNull();
  });
});

describe('returnTo', () => {
  it('closes everything above the topmost route of the name, and nothing when none has it', () => {
    render(<AppFrame home={<h2>Home</h2>} />);
    act(() => {
      push(page('DataTableView'));
      push(page('DuctItemsView'));
      push(page('DuctItemsDetails'));
    });
    let found = false;
    act(() => {
      found = returnTo(routeName('SettingsView'));
    });
    expect(found).toBe(false);
    expect(heading('DuctItemsDetails')).not.toBeNull();

    act(() => {
      found = returnTo(routeName('DataTableView'));
    });
    expect(found).toBe(true);
    expect(heading('DataTableView')).not.toBeNull();
    act(() => void back());
    expect(heading('Home')).not.toBeNull();
  });
});

describe('layers', () => {
  const drawer: Route = {
    name: routeName('Drawer'),
    kind: 'layer',
    build: () => (
      <nav aria-label="Menu">
        <button type="button">Entry</button>
      </nav>
    ),
  };

  it('shows above the page without hiding it, and back closes a dialog above it first', () => {
    render(<AppFrame home={<h2>Home</h2>} />);
    act(() => void push(drawer));
    expect(screen.getByRole('navigation', { name: 'Menu' })).toBeTruthy();
    expect(heading('Home')).not.toBeNull();
    // The page under the layer takes no taps or focus while the layer is open.
    expect(screen.getByRole('heading', { name: 'Home' }).closest('[inert]')).not.toBeNull();

    act(() => void showDialog(alertRoute('About')));
    act(() => void back());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('navigation', { name: 'Menu' })).toBeTruthy();
    act(() => void back());
    expect(screen.queryByRole('navigation')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Home' }).closest('[inert]')).toBeNull();
  });
});

describe('useCloseOwnRoute', () => {
  function Leave() {
    const close = useCloseOwnRoute();
    return (
      <button type="button" onClick={close}>
        Cancel
      </button>
    );
  }

  it('closes the page holding the button at one tap while a notice shows', () => {
    vi.useFakeTimers();
    render(<AppFrame home={<h2>Home</h2>} />);
    act(() => {
      push(page('DataTableView'));
      push({ name: routeName('DuctItemsDetails'), build: () => <Leave /> });
      showNotice('Error', 'Please select project and unit to save');
    });
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(heading('DataTableView')).not.toBeNull();
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    // The notice is left to run its time.
    expect(screen.getByRole('status').textContent).toContain('Please select project');
  });

  it('on the home page goes back, closing a notice', () => {
    render(<AppFrame home={<Leave />} />);
    act(() => void showNotice('Saved', 'Selected units settings have been saved'));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByRole('status').textContent).toBe('');
  });
});

describe('dialogs', () => {
  it('is modal, named by its title, takes the focus and gives it back on close', () => {
    render(<AppFrame home={<button type="button">Open</button>} />);
    const opener = screen.getByRole('button', { name: 'Open' });
    opener.focus();
    act(() => void showDialog(alertRoute('Contact Us')));
    const dialog = screen.getByRole('dialog', { name: 'Contact Us' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.contains(document.activeElement)).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    [false, 'stays open'],
    [true, 'closes'],
  ])('dismissible %s: a tap outside it %s', (dismissible) => {
    render(<AppFrame home={<h2>Home</h2>} />);
    act(() => void showDialog(alertRoute('Update Available', dismissible)));
    const scrim = screen.getByRole('dialog').parentElement as HTMLElement;
    fireEvent.click(screen.getByText('Update Available text'));
    expect(screen.queryByRole('dialog')).not.toBeNull();
    fireEvent.click(scrim);
    expect(screen.queryByRole('dialog') === null).toBe(dismissible);
  });

  it('shows the same dialog again however often it is opened and closed', () => {
    render(<AppFrame home={<h2>Home</h2>} />);
    for (let visit = 0; visit < 2; visit += 1) {
      act(() => void showDialog(alertRoute('No Internet')));
      expect(screen.getByRole('dialog', { name: 'No Internet' })).toBeTruthy();
      act(() => void back());
    }
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('notices', () => {
  it('shows each for three seconds, one after the other, title above message', () => {
    vi.useFakeTimers();
    render(<AppFrame home={<h2>Home</h2>} />);
    act(() => {
      showNotice('First', 'one');
      showNotice('Second', 'two');
    });
    const status = screen.getByRole('status');
    const [title, message] = [...status.querySelectorAll('p')].map((p) => p.textContent);
    expect([title, message]).toEqual(['First', 'one']);

    act(() => void vi.advanceTimersByTime(2999));
    expect(status.textContent).toBe('Firstone');
    act(() => void vi.advanceTimersByTime(1));
    expect(status.textContent).toBe('Secondtwo');
    act(() => void vi.advanceTimersByTime(3000));
    expect(status.textContent).toBe('');
  });

  it('drops a notice equal to the last one queued, but not one that follows another', () => {
    vi.useFakeTimers();
    render(<AppFrame home={<h2>Home</h2>} />);
    const status = screen.getByRole('status');
    act(() => {
      for (let tap = 0; tap < 3; tap += 1) showNotice('Error', 'select a unit');
      showNotice('Saved', 'done');
      showNotice('Saved', 'done');
      // Same title, other message: a different notice.
      showNotice('Error', 'select a project');
      // A second failure after another notice is news again.
      showNotice('Saved', 'done');
    });
    const shown: string[] = [];
    for (let step = 0; step < 5; step += 1) {
      shown.push(status.textContent ?? '');
      act(() => void vi.advanceTimersByTime(3000));
    }
    expect(shown).toEqual([
      'Errorselect a unit',
      'Saveddone',
      'Errorselect a project',
      'Saveddone',
      '',
    ]);

    act(() => void showNotice('Error', 'select a unit'));
    expect(status.textContent).toBe('Errorselect a unit');
  });
});

describe('notices with a button or a time of their own', () => {
  it('stay their time, give way after three seconds to one queued behind, and run their button once', () => {
    vi.useFakeTimers();
    render(<AppFrame home={<h2>Home</h2>} />);
    const status = screen.getByRole('status');
    const undo = vi.fn();
    act(
      () =>
        void showNotice('Unit Deleted', 'gone', {
          action: { label: 'Undo', run: undo },
          milliseconds: 10_000,
        }),
    );
    act(() => void vi.advanceTimersByTime(9999));
    expect(status.textContent).toBe('Unit Deletedgone' + 'Undo');
    act(() => void vi.advanceTimersByTime(1));
    expect(status.textContent).toBe('');

    // Two with buttons and equal words are both kept: each undoes its own delete.
    act(() => {
      showNotice('Unit Deleted', 'gone', {
        action: { label: 'Undo', run: undo },
        milliseconds: 10_000,
      });
      showNotice('Unit Deleted', 'gone', {
        action: { label: 'Undo', run: undo },
        milliseconds: 10_000,
      });
    });
    act(() => void vi.advanceTimersByTime(2999));
    expect(status.textContent).toBe('Unit DeletedgoneUndo');
    act(() => void vi.advanceTimersByTime(1));
    // The second is now alone and has its full time.
    expect(status.textContent).toBe('Unit DeletedgoneUndo');
    act(() => void vi.advanceTimersByTime(9000));
    fireEvent.click(within(status).getByRole('button', { name: 'Undo' }));
    expect(undo).toHaveBeenCalledTimes(1);
    expect(status.textContent).toBe('');
  });

  it('a notice without end stays until dismissed, then the next shows', () => {
    vi.useFakeTimers();
    render(<AppFrame home={<h2>Home</h2>} />);
    const status = screen.getByRole('status');
    let key = 0;
    act(() => void (key = showNotice('Copying AHU-1…', '', { milliseconds: Infinity })));
    act(() => void vi.advanceTimersByTime(60_000));
    expect(status.textContent).toBe('Copying AHU-1…');
    act(() => {
      showNotice('Error', 'not saved');
      dismissNotice(key);
    });
    expect(status.textContent).toBe('Errornot saved');
    // A key that has gone changes nothing.
    act(() => void dismissNotice(key));
    expect(status.textContent).toBe('Errornot saved');
  });
});

describe('route table', () => {
  /** A screen's code that arrives when the test says so, or fails to. */
  function code() {
    let arrive!: () => void;
    let fail!: () => void;
    let promise = Promise.resolve();
    const load = vi.fn(() => {
      promise = new Promise<void>((resolve, reject) => {
        arrive = resolve;
        fail = () => reject(new Error('offline'));
      });
      return promise.then(() => ({ text }: { text: string }) => <h2>{text}</h2>);
    });
    return { load, arrive: () => act(async () => arrive()), fail: () => act(async () => fail()) };
  }

  it('shows the fallback until the code arrives, then builds every opening at once', async () => {
    const later = code();
    setRouteTable<{ Later: { text: string }; Home: undefined }>({
      Later: { load: later.load, fallback: <p>loading</p> },
      Home: { load: () => () => <h2>Built</h2> },
    });
    render(<AppFrame home={<p>home</p>} />);
    act(() => void openNamedRoute('Later', { text: 'First' }));
    expect(navigationState().routes.at(-1)?.route.name).toBe('/Later');
    expect(screen.getByText('loading')).toBeTruthy();
    await later.arrive();
    expect(await screen.findByRole('heading', { name: 'First' })).toBeTruthy();

    act(() => void back());
    act(() => void openNamedRoute('Later', { text: 'Second' }));
    // The code is there: no fallback, no second fetch.
    expect(screen.getByRole('heading', { name: 'Second' })).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
    expect(later.load).toHaveBeenCalledTimes(1);
    // A builder given at once builds at once; a second opening of the top route is ignored.
    act(() => void openNamedRoute('Home'));
    expect(screen.getByRole('heading', { name: 'Built' })).toBeTruthy();
    expect(openNamedRoute('Home')).toBe(false);
  });

  it('closes a screen whose code cannot be fetched, and asks again on the next opening', async () => {
    const flaky = code();
    setRouteTable<{ Flaky: { text: string } }>({ Flaky: { load: flaky.load } });
    render(<AppFrame home={<p>home</p>} />);
    act(() => void openNamedRoute('Flaky', { text: 'Shown' }));
    await flaky.fail();
    await waitFor(() => expect(navigationState().routes).toHaveLength(0));

    const preloaded = preloadRoute('Flaky');
    await flaky.arrive();
    await preloaded;
    act(() => void openNamedRoute('Flaky', { text: 'Shown' }));
    expect(screen.getByRole('heading', { name: 'Shown' })).toBeTruthy();
    expect(flaky.load).toHaveBeenCalledTimes(2);
  });

  it('refuses a name the table does not hold', () => {
    setRouteTable({});
    expect(() => openNamedRoute('Missing')).toThrow('No route named Missing');
  });
});

describe('useScreenWidth', () => {
  it('follows resizes', () => {
    function Width() {
      return <p>width {useScreenWidth()}</p>;
    }
    render(<Width />);
    act(() => {
      window.innerWidth = 412;
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByText('width 412')).toBeTruthy();
  });
});
