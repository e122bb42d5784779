// The page's entry. index.html already holds a painted dashboard, so the browser is let to show
// it before the app's code is fetched and run; the app then replaces it with the live one.
import './view/components/theme.css';
import { showStartFailure } from './start_failure.ts';

let started = false;

function start(): void {
  if (started) return;
  started = true;
  // The shell is drawn in the system font; the text font comes now, beside the app's code, so the
  // live screens that replace the shell have it.
  for (const weight of [400, 700]) {
    document.fonts?.load(`${weight} 1em OpenSans`).catch(() => undefined);
  }
  import('./main.tsx').catch((error: unknown) => {
    showStartFailure(document.getElementById('root') ?? document.body, error);
  });
}

// After the first frame; the timer covers a tab that is hidden and so draws no frames.
requestAnimationFrame(() => setTimeout(start, 0));
setTimeout(start, 250);
