/** The kind of network the device reports: none at all, or some connection. */
export type Connectivity = 'none' | 'connected';

/** Asks the browser whether any network is present; only "no network of any kind" is told apart. */
export async function checkConnectivity(): Promise<Connectivity> {
  return navigator.onLine === false ? 'none' : 'connected';
}
