// The page's entry, asked for by the page's inline starter (first_paint_start.ts) once the
// pre-painted dashboard in index.html is on screen; the app then replaces it with the live one.
import './view/components/theme.css';
import { showStartFailure } from './start_failure.ts';

// The shell is drawn in the system font; the text font comes now, beside the app's code, so the
// live screens that replace the shell have it.
for (const weight of [400, 700]) {
  document.fonts?.load(`${weight} 1em OpenSans`).catch(() => undefined);
}
import('./main.tsx').catch((error: unknown) => {
  showStartFailure(document.getElementById('root') ?? document.body, error);
});
