import { ObservableController } from '../platform/controller.ts';
import { debugLog } from '../platform/log.ts';
import { firebaseConfigText } from '../data/app_settings.ts';

/** The little of an analytics service the app uses: logging one named event. */
export interface AnalyticsInstance {
  logEvent(name: string): unknown;
}

/** Obtains the analytics instance; rejects when analytics cannot run. */
export type AnalyticsLoader = () => Promise<AnalyticsInstance>;

let firebaseApp: Promise<unknown> | undefined;

/**
 * Starts the Firebase app from the build's web config. The SDK is fetched only here, and only
 * when a config was supplied, so a build without one never downloads it.
 */
export function initFirebaseApp(
  configText: string | undefined = firebaseConfigText,
): Promise<unknown> {
  firebaseApp ??= (async () => {
    if (!configText) throw new Error('No Firebase web config was supplied at build time');
    const config = JSON.parse(configText) as Record<string, string>;
    const { initializeApp } = await import('firebase/app');
    return initializeApp(config);
  })();
  return firebaseApp;
}

/** Obtains Firebase Analytics for the default app started by `initFirebaseApp`. */
export const loadFirebaseAnalytics: AnalyticsLoader = async () => {
  const app = await initFirebaseApp();
  const { getAnalytics, logEvent } = await import('firebase/analytics');
  const analytics = getAnalytics(app as Parameters<typeof getAnalytics>[0]);
  return { logEvent: (name: string) => logEvent(analytics, name) };
};

/** Holds the analytics instance and reports the app-open event. */
export class GoogleAnalyticsController extends ObservableController {
  /** The analytics instance; undefined until initialisation obtained one, or for good if it failed. */
  analytics: AnalyticsInstance | undefined = undefined;
  #ready: Promise<void> = Promise.resolve();
  #appOpenLogged = false;
  readonly #loader: AnalyticsLoader;

  constructor(loader: AnalyticsLoader = loadFirebaseAnalytics) {
    super();
    this.#loader = loader;
  }

  override onInit(): Promise<void> {
    super.onInit();
    this.#ready = (async () => {
      try {
        this.analytics = await this.#loader();
      } catch (error) {
        debugLog(`Error initializing FirebaseAnalytics: ${String(error)}`);
        this.analytics = undefined;
      }
    })();
    return this.#ready;
  }

  /**
   * Reports "app_open" once per start. The instance arrives asynchronously, so the report waits
   * for initialisation to settle; without an instance nothing is sent.
   */
  logAppOpenEvent(): void {
    if (this.#appOpenLogged) return;
    this.#appOpenLogged = true;
    void this.#ready.then(() => {
      if (!this.analytics) return;
      return Promise.resolve(this.analytics.logEvent('app_open')).catch((error: unknown) =>
        debugLog('app_open not reported:', error),
      );
    });
  }
}
