// Kept free of React so that it works even when the app's own code failed to load.

/** Replaces the page with the start-up error and a way to try again; never a blank page. */
export function showStartFailure(host: HTMLElement, error: unknown): void {
  const box = document.createElement('main');
  box.className = 'pl-start-failure';
  const title = document.createElement('h1');
  title.textContent = 'Plenaro could not start';
  const text = document.createElement('p');
  text.textContent = error instanceof Error ? error.message : String(error);
  const reload = document.createElement('button');
  reload.type = 'button';
  reload.textContent = 'Reload';
  reload.addEventListener('click', () => window.location.reload());
  box.append(title, text, reload);
  host.replaceChildren(box);
}
