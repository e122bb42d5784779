import { beforeEach, describe, expect, it } from 'vitest';
import { register, resetRegistry } from '../platform/registry.ts';
import { debugLines } from '../platform/log.ts';
import { GoogleAnalyticsController, initFirebaseApp } from './google_analytics_controller.ts';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('GoogleAnalyticsController', () => {
  beforeEach(() => {
    resetRegistry();
    debugLines.length = 0;
  });

  it('logs app_open once per start through the instance it obtained', async () => {
    const events: string[] = [];
    const controller = register(
      new GoogleAnalyticsController(async () => ({ logEvent: (name) => events.push(name) })),
    );
    // Called before the instance has arrived: the event still goes out once it does.
    controller.logAppOpenEvent();
    controller.logAppOpenEvent();
    await settle();
    expect(events).toEqual(['app_open']);
  });

  it('logs the failure and keeps no instance when the SDK cannot start', async () => {
    const controller = register(
      new GoogleAnalyticsController(async () => {
        throw new Error('no config');
      }),
    );
    controller.logAppOpenEvent();
    await settle();
    expect(controller.analytics).toBeUndefined();
    expect(debugLines).toContain('Error initializing FirebaseAnalytics: Error: no config');
  });

  it('a sending fault stays inside the controller', async () => {
    const controller = register(
      new GoogleAnalyticsController(async () => ({
        logEvent: () => Promise.reject(new Error('offline')),
      })),
    );
    controller.logAppOpenEvent();
    await settle();
    expect(debugLines).toContain('app_open not reported: Error: offline');
  });

  it('without a build-time web config the Firebase app refuses to start', async () => {
    await expect(initFirebaseApp(undefined)).rejects.toThrow(/No Firebase web config/);
  });
});
