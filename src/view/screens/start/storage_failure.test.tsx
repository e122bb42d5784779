// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { storeFailureTexts, watchStoredFile } from './storage_failure.tsx';

afterEach(() => {
  vi.useRealTimers();
});

describe('watching the stored file', () => {
  /** Runs the watch over answers given in turn (the last one repeats) and counts the alarms. */
  async function alarms(answers: boolean[], checks: number): Promise<number> {
    vi.useFakeTimers();
    let asked = 0;
    let gone = 0;
    const stop = watchStoredFile(
      async () => answers[Math.min(asked++, answers.length - 1)]!,
      () => (gone += 1),
      1000,
    );
    for (let i = 0; i < checks; i++) await vi.advanceTimersByTimeAsync(1000);
    stop();
    return gone;
  }

  it.each([
    ['a folder that goes', [true, true, false], 1],
    ['a folder that stays', [true], 0],
    // A store that never had its folder (no such file system) is not reported as cleared.
    ['a folder never seen', [false], 0],
  ])('tells once about %s', async (_, answers, expected) => {
    expect(await alarms(answers, 6)).toBe(expected);
  });

  it('checks again when the page becomes visible', async () => {
    let present = true;
    let gone = 0;
    const stop = watchStoredFile(
      async () => present,
      () => (gone += 1),
      60_000,
    );
    await Promise.resolve();
    present = false;
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.waitFor(() => expect(gone).toBe(1));
    stop();
  });
});

describe('the reason for a failed open', () => {
  it('says what the user can do for each kind of failure', () => {
    const full = Object.assign(new Error('The quota has been exceeded.'), {
      name: 'QuotaExceededError',
    });
    expect(storeFailureTexts(full).reason).toContain('not enough storage');
    expect(storeFailureTexts(new Error('Missing required OPFS APIs.')).todo).toContain(
      'ordinary window',
    );
    expect(storeFailureTexts(new Error('disk I/O error')).todo).toBe('Tap Reload to try again.');
  });
});
