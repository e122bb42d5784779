import {
  createContext,
  lazy,
  Suspense,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ComponentType,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { debugLog } from './log';
import {
  attachHistory,
  back,
  closeRoute,
  navigationState,
  pressNoticeAction,
  push,
  routeName,
  subscribeNavigation,
  type Notice,
  type Route,
  type RouteEntry,
  type RouteKind,
} from './navigator';
import './platform.css';

export {
  back,
  closeRoute,
  dismissNotice,
  navigationContext,
  navigationState,
  NOTICE_MILLISECONDS,
  push,
  resetNavigation,
  returnTo,
  routeName,
  showDialog,
  showNotice,
  type Route,
  type RouteKind,
} from './navigator';

// The route whose page, dialog or layer holds the component; none on the home page.
const OwnRoute = createContext<Route | undefined>(undefined);

// Whether the page that holds the component is under another page (kept, but hidden).
const PageCovered = createContext(false);

/**
 * Whether the caller's page is covered by another one: hidden, its state kept. A page may hold
 * back work no one can see until it shows again.
 */
export function usePageCovered(): boolean {
  return useContext(PageCovered);
}

/**
 * Closes the page, dialog or layer that holds the caller, even while a notice is showing (which
 * `back` would close first). On the home page it falls back to `back`.
 */
export function useCloseOwnRoute(): () => void {
  const route = useContext(OwnRoute);
  return () => {
    if (route) closeRoute(route);
    else back();
  };
}

/** Builds a screen from the arguments it was opened with. */
export type ScreenBuilder<A> = (args: A) => ReactNode;

/** One entry of the route table: how its screen shows and where its code comes from. */
export interface RouteSpec<A> {
  kind?: RouteKind;
  dismissible?: boolean;
  /** The screen's builder, or its code fetched on first use and giving the builder. */
  load: () => ScreenBuilder<A> | Promise<ScreenBuilder<A>>;
  /** Shown in the screen's place while its code arrives the first time. */
  fallback?: ReactNode;
  /** Routes whose code is fetched in idle time once this one's has arrived: those it opens. */
  preloads?: readonly string[];
}

/** The app's routes by name, each with its arguments' type. */
export type RouteTable<Args> = { readonly [K in keyof Args & string]: RouteSpec<Args[K]> };

type AnySpec = RouteSpec<never>;

let table: Readonly<Record<string, AnySpec>> = {};
let preloadInIdleTime = false;
const builders = new Map<AnySpec, ScreenBuilder<never>>();
const loads = new Map<AnySpec, Promise<ScreenBuilder<never> | undefined>>();
const waiting = new Map<AnySpec, ComponentType<{ args: never }>>();

/**
 * Hands the navigation the app's route table; `preload` lets a loaded screen fetch the code of
 * the screens it opens while the page is idle.
 */
export function setRouteTable<Args>(routes: RouteTable<Args>, options: { preload?: boolean } = {}) {
  table = routes as unknown as Record<string, AnySpec>;
  preloadInIdleTime = options.preload ?? false;
}

function specOf(name: string): AnySpec {
  const spec = table[name];
  if (!spec) throw new Error(`No route named ${name} in the route table`);
  return spec;
}

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 200);
}

/** The screen's builder, fetching its code first if needed; undefined when it cannot be fetched. */
function loadScreen(spec: AnySpec): Promise<ScreenBuilder<never> | undefined> {
  let pending = loads.get(spec);
  if (pending) return pending;
  const loaded = (builder: ScreenBuilder<never>) => {
    builders.set(spec, builder);
    if (preloadInIdleTime) {
      for (const next of spec.preloads ?? []) whenIdle(() => void preloadRoute(next));
    }
    return builder;
  };
  let result: ReturnType<AnySpec['load']>;
  try {
    result = spec.load();
  } catch (error) {
    result = Promise.reject(error);
  }
  // A builder given at once (a screen of the app's own first code) is ready now.
  pending =
    typeof result === 'function'
      ? Promise.resolve(loaded(result))
      : result.then(loaded, (error: unknown) => {
          // Forgotten, so that the next opening asks for the code again.
          debugLog('A screen could not be loaded:', error);
          loads.delete(spec);
          waiting.delete(spec);
          return undefined;
        });
  loads.set(spec, pending);
  return pending;
}

/** Fetches the code of the named route's screen, so that opening it shows it at once. */
export async function preloadRoute(name: string): Promise<void> {
  const spec = specOf(name);
  if (!builders.has(spec)) await loadScreen(spec);
}

/** The screen of `spec` once its code has arrived, suspending until then. */
function waitingScreen(spec: AnySpec): ComponentType<{ args: never }> {
  let screen = waiting.get(spec);
  if (!screen) {
    screen = lazy(() =>
      loadScreen(spec).then((builder) => ({
        default: ({ args }: { args: never }) => (builder ? builder(args) : <CloseUnloaded />),
      })),
    );
    waiting.set(spec, screen);
  }
  return screen;
}

// A screen whose code could not be fetched closes again, leaving the page it was opened from.
function CloseUnloaded(): ReactNode {
  const close = useCloseOwnRoute();
  useEffect(() => close(), [close]);
  return null;
}

/**
 * Opens the named route of the route table with `args`; ignored (false) when the top route has
 * the same name. A screen whose code has arrived is built at once; otherwise its fallback
 * shows until the code is there.
 */
export function openNamedRoute(name: string, args?: unknown): boolean {
  const spec = specOf(name);
  const given = args as never;
  const build = () => {
    if (!builders.has(spec)) void loadScreen(spec);
    const builder = builders.get(spec);
    if (builder) return builder(given);
    const Screen = waitingScreen(spec);
    return (
      <Suspense fallback={spec.fallback ?? null}>
        <Screen args={given} />
      </Suspense>
    );
  };
  const route: Route = { name: routeName(name), kind: spec.kind ?? 'page', build };
  if (spec.dismissible !== undefined) route.dismissible = spec.dismissible;
  return push(route);
}

/** Closes the topmost route of this name wherever it is on the stack, not a notice above it. */
export function closeNamedRoute(name: string): void {
  const entry = navigationState().routes.findLast((e) => e.route.name === routeName(name));
  if (entry) closeRoute(entry.route);
}

/** The app's initial registration set, run once before the first page is built. */
export interface InitialBinding {
  dependencies(): void;
}

/** Props of the root of the app. */
export interface AppFrameProps {
  home: ReactNode;
  initialBinding?: InitialBinding;
}

const ranBindings = new WeakSet<InitialBinding>();

/**
 * The root of the app: the home page, the route stack above it and the notice area. Pages
 * under the top page stay mounted, only hidden, so their state survives a visit elsewhere.
 */
export function AppFrame({ home, initialBinding }: AppFrameProps): ReactNode {
  // Registration must precede the first build of any page, and must not repeat on a re-render.
  if (initialBinding && !ranBindings.has(initialBinding)) {
    ranBindings.add(initialBinding);
    initialBinding.dependencies();
  }
  const { routes, notice } = useSyncExternalStore(
    subscribeNavigation,
    navigationState,
    navigationState,
  );
  useEffect(() => attachHistory(), []);

  const topPage = routes.findLastIndex((entry) => entry.kind === 'page');
  const top = routes.length - 1;
  return (
    <div className="pf-frame">
      <PageLayer covered={topPage >= 0} inert={top >= 0} pushed={false}>
        {home}
      </PageLayer>
      {routes.map((entry, index) => (
        <OwnRoute.Provider key={entry.key} value={entry.route}>
          {entry.kind === 'page' ? (
            <PageLayer covered={index < topPage} inert={index < top} pushed>
              {entry.element}
            </PageLayer>
          ) : (
            <DialogLayer entry={entry} isTop={index === top} />
          )}
        </OwnRoute.Provider>
      ))}
      <NoticeArea notice={notice} />
    </div>
  );
}

interface PageLayerProps {
  covered: boolean;
  inert: boolean;
  pushed: boolean;
  children: ReactNode;
}

function PageLayer({ covered, inert, pushed, children }: PageLayerProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // A pushed page takes the focus, so keyboard and screen-reader users start on it.
    if (pushed) ref.current?.focus({ preventScroll: true });
  }, [pushed]);
  const className = ['pf-page', pushed && 'pf-page-pushed', covered && 'pf-page-covered']
    .filter(Boolean)
    .join(' ');
  return (
    <div
      ref={ref}
      className={className}
      inert={inert}
      aria-hidden={covered || undefined}
      tabIndex={-1}
    >
      <PageCovered.Provider value={covered}>{children}</PageCovered.Provider>
    </div>
  );
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function DialogLayer({ entry, isTop }: { entry: RouteEntry; isTop: boolean }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const previous = document.activeElement;
    const host = ref.current;
    const target =
      host?.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]') ??
      host?.querySelector<HTMLElement>(FOCUSABLE);
    target?.focus({ preventScroll: true });
    return () => {
      if (previous instanceof HTMLElement && previous.isConnected)
        previous.focus({ preventScroll: true });
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      back();
    } else if (event.key === 'Tab') {
      trapTab(event, ref.current);
    }
  };

  // A layer (the drawer) draws its own backdrop and sits where it likes; a dialog is centred.
  return (
    <div
      ref={ref}
      className={entry.kind === 'layer' ? 'pf-layer' : 'pf-scrim'}
      inert={!isTop}
      onKeyDown={onKeyDown}
      onClick={(event) => {
        if (event.target === event.currentTarget && entry.route.dismissible)
          closeRoute(entry.route);
      }}
    >
      {entry.element}
    </div>
  );
}

/** Keeps Tab and Shift+Tab cycling inside the dialog, as a modal must. */
function trapTab(event: KeyboardEvent, host: HTMLElement | null): void {
  const focusable = host ? [...host.querySelectorAll<HTMLElement>(FOCUSABLE)] : [];
  const first = focusable[0];
  const last = focusable.at(-1);
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const active = document.activeElement;
  if (event.shiftKey && (active === first || !host?.contains(active))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !focusable.includes(active as HTMLElement))) {
    event.preventDefault();
    first.focus();
  }
}

// The live region always exists, so a screen reader announces a notice as it is inserted.
function NoticeArea({ notice }: { notice: Notice | undefined }): ReactNode {
  return (
    <div className="pf-notices" role="status" aria-live="polite">
      {notice && (
        <div key={notice.key} className="pf-notice">
          <p className="pf-notice-title">{notice.title}</p>
          <p className="pf-notice-message">{notice.message}</p>
          {notice.progress && <progress className="pf-notice-progress" aria-label={notice.title} />}
          {notice.action && (
            <button
              type="button"
              className="pf-notice-action"
              onClick={() => pressNoticeAction(notice.key)}
            >
              {notice.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}

function subscribeResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** The screen width in CSS (logical) pixels. */
export function screenWidth(): number {
  return window.innerWidth;
}

/** The screen height in CSS (logical) pixels. */
export function screenHeight(): number {
  return window.innerHeight;
}

/** The screen width in logical pixels, re-rendering the caller when it changes. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribeResize, screenWidth, () => 360);
}

/** The screen height in logical pixels, re-rendering the caller when it changes. */
export function useScreenHeight(): number {
  return useSyncExternalStore(subscribeResize, screenHeight, () => 740);
}
