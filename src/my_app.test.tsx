// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { StartFailureBoundary } from './my_app.tsx';
import { showStartFailure } from './start_failure.ts';

function Broken(): never {
  throw new Error('The settings could not be read');
}

describe('start-up failure', () => {
  afterEach(cleanup);

  it('a failing first build shows its error and a Reload button instead of a blank page', () => {
    // React reports the caught error on the console; that is expected here.
    const original = console.error;
    console.error = () => undefined;
    try {
      render(
        <StartFailureBoundary>
          <Broken />
        </StartFailureBoundary>,
      );
    } finally {
      console.error = original;
    }
    expect(screen.getByText('The settings could not be read')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reload' })).toBeTruthy();
  });

  it('a failing start step replaces the pre-painted page with the message', () => {
    const host = document.createElement('div');
    host.textContent = 'painted dashboard';
    showStartFailure(host, new Error('storage is blocked'));
    expect(host.textContent).not.toContain('painted dashboard');
    expect(host.querySelector('p')?.textContent).toBe('storage is blocked');
    expect(host.querySelector('button')?.textContent).toBe('Reload');
  });
});
