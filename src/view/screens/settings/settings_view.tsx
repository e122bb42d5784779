import { AppBarA } from '../../components/app_bars.tsx';
import { AdmobBanner } from '../../components/ad_slot.tsx';

/** The units settings screen. */
export function SettingsView() {
  return (
    <div className="pl-page">
      <AppBarA title="Units Settings" />
      <div className="pl-page-body" />
      <AdmobBanner />
    </div>
  );
}
