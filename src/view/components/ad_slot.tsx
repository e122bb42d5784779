import { admobBanner } from '../../data/ads_manager.ts';

/** Renders the ad slot: an empty box of the slot's size (zero). */
export function AdmobBanner() {
  return (
    <div
      aria-hidden
      style={{ width: admobBanner.width, height: admobBanner.height, flex: '0 0 auto' }}
    />
  );
}
