import { AppBarA } from '../../components/app_bars.tsx';
import { AdmobBanner } from '../../components/ad_slot.tsx';

/** The material settings screen. */
export function MaterialSettingsView() {
  return (
    <div className="pl-page">
      <AppBarA title="Material Settings" />
      <div className="pl-page-body" />
      <AdmobBanner />
    </div>
  );
}
