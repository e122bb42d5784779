import { canLaunch, launch } from '../platform/links.ts';

/** Small helpers shared by the screens. */
export const Methods = {
  /** Opens an address outside the app; fails with "Could not launch <address>" when it cannot. */
  async goToLink(address: string): Promise<void> {
    if (!(await canLaunch(address))) throw new Error(`Could not launch ${address}`);
    await launch(address);
  },
};
