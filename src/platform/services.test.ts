// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkConnectivity } from './connectivity';
import { canLaunch, launch } from './links';
import { shareText } from './share';
import { getVersionStatus, isNewerVersion, localVersion } from './store_version';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('isNewerVersion', () => {
  it.each([
    ['1.10', '1.07', true],
    ['1.07', '1.07', false],
    ['1.06', '1.07', false],
    ['2', '1.99.99', true],
    ['1.7.1', '1.7', true],
    ['1.7.0', '1.7', false],
    ['1.10', 'not a version', false],
  ])('%s against installed %s: %s', (store, local, newer) => {
    expect(isNewerVersion(store, local)).toBe(newer);
  });
});

describe('getVersionStatus', () => {
  it('reads version.json without the cache', async () => {
    const fetch = vi.fn(
      async () =>
        new Response(
          JSON.stringify({ storeVersion: '1.10', appStoreLink: 'https://example.com/app' }),
        ),
    );
    vi.stubGlobal('fetch', fetch);
    expect(await getVersionStatus()).toEqual({
      localVersion: localVersion(),
      storeVersion: '1.10',
      appStoreLink: 'https://example.com/app',
    });
    expect(fetch).toHaveBeenCalledWith('/version.json', { cache: 'no-store' });
  });

  it.each([
    ['offline', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['not found', async () => new Response('missing', { status: 404 })],
    ['not JSON', async () => new Response('<html>')],
    ['no version', async () => new Response('{"appStoreLink":"https://example.com"}')],
  ])('is null when %s', async (_case, answer) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    expect(await getVersionStatus()).toBeNull();
  });
});

describe('links', () => {
  it.each([
    ['https://example.com/app', true],
    ['http://example.com', true],
    ['mailto:maker@example.com', true],
    ['javascript:alert(1)', false],
    ['market://details?id=x', false],
    ['not an address', false],
  ])('canLaunch(%s) is %s', (url, expected) => {
    expect(canLaunch(url)).toBe(expected);
  });

  it('opens web pages apart from the app and refuses what it cannot open', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await launch('https://example.com/app');
    expect(open).toHaveBeenCalledWith('https://example.com/app', '_blank', 'noopener,noreferrer');
    await expect(launch('javascript:alert(1)')).rejects.toThrow(
      'Could not launch javascript:alert(1)',
    );
  });
});

describe('shareText', () => {
  it('uses the share sheet when there is one', async () => {
    const share = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { ...navigator, share });
    expect(await shareText('https://example.com/app')).toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'https://example.com/app' });
  });

  it('copies the text when there is no share sheet, and fails when neither works', async () => {
    const writeText = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    expect(await shareText('hello')).toBe('copied');
    expect(writeText).toHaveBeenCalledWith('hello');

    vi.stubGlobal('navigator', {
      clipboard: { writeText: () => Promise.reject(new Error('denied')) },
    });
    expect(await shareText('hello')).toBe('failed');
  });

  it('does not copy when the user closes the share sheet', async () => {
    const writeText = vi.fn(async () => undefined);
    const share = () => Promise.reject(new DOMException('closed', 'AbortError'));
    vi.stubGlobal('navigator', { share, clipboard: { writeText } });
    expect(await shareText('hello')).toBe('failed');
    expect(writeText).not.toHaveBeenCalled();
  });
});

describe('checkConnectivity', () => {
  it.each([
    [false, 'none'],
    [true, 'connected'],
  ])('onLine %s answers %s', async (onLine, expected) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine);
    expect(await checkConnectivity()).toBe(expected);
  });
});
