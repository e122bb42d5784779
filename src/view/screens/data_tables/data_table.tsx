import { AppBarB } from '../../components/app_bars.tsx';
import { AdmobBanner } from '../../components/ad_slot.tsx';

/** The saved projects screen, opening on tab `initialIndex`. */
export function DataTableView({ initialIndex }: { initialIndex: number }) {
  return (
    <div className="pl-page" data-tab={initialIndex}>
      <AppBarB title="Saved Projects Data" />
      <div className="pl-page-body" />
      <AdmobBanner />
    </div>
  );
}
