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

// After the first frame. A hidden tab draws no frames, so it starts at once, or when it is hidden
// before its first frame; the timer is the last resort of a browser that draws none at all.
if (document.visibilityState === 'hidden') start();
else {
  requestAnimationFrame(() => setTimeout(start, 0));
  document.addEventListener('visibilitychange', start, { once: true });
  setTimeout(start, 1000);
}
