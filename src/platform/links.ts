const LAUNCHABLE = new Set(['http:', 'https:', 'mailto:']);

/** Whether `url` is an address this app may open outside itself (web pages and e-mail). */
export function canLaunch(url: string): boolean {
  try {
    return LAUNCHABLE.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** Opens `url` outside the app: web pages in a new browsing context, e-mail in the mail app. */
export async function launch(url: string): Promise<void> {
  // Refusing here too keeps javascript: and data: addresses out whatever the caller checked.
  if (!canLaunch(url)) throw new Error(`Could not launch ${url}`);
  if (new URL(url).protocol === 'mailto:') {
    window.location.href = url;
  } else {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}
