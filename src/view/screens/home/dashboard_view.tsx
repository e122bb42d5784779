import { lazy, Suspense, useState, type CSSProperties, type ReactNode } from 'react';
import {
  back,
  closeRoute,
  push,
  routeName,
  showDialog,
  type Route,
} from '../../../platform/navigation.tsx';
import { AlertDialog } from '../../../platform/dialogs.tsx';
import { checkConnectivity } from '../../../platform/connectivity.ts';
import { lookUp } from '../../../platform/registry.ts';
import type { IconGlyph } from '../../../core/page_model.ts';
import { TextStyles } from '../../../data/text_style.ts';
import { AppColors } from '../../../data/theme_data.ts';
import { AppBarA } from '../../components/app_bars.tsx';
import { AdmobBanner } from '../../components/ad_slot.tsx';
import { FaIcon } from '../../components/icons.tsx';
import { dashboardCardFaces } from './dashboard_shell.ts';
import { createDuctSizer } from '../../../duct_sizer/duct_sizer.tsx';
import { ductSizerLinks } from './duct_sizer_links.ts';
import { DuctItemsViewModel } from '../duct_items/duct_items_view_model.ts';
import { DataTableViewModel } from '../data_tables/data_tables_view_model.ts';
import { MaterialSettingsController } from '../material_settings/material_settings_controller.ts';

// The four data screens load on first visit, so the dashboard's own code stays small; the
// service worker has them cached, so the first visit offline is as quick as any other.
const DuctItemsView = lazy(() =>
  import('../duct_items/duct_items_view.tsx').then((m) => ({ default: m.DuctItemsView })),
);
const DataTableView = lazy(() =>
  import('../data_tables/data_table.tsx').then((m) => ({ default: m.DataTableView })),
);
const SettingsView = lazy(() =>
  import('../settings/settings_view.tsx').then((m) => ({ default: m.SettingsView })),
);
const MaterialSettingsView = lazy(() =>
  import('../material_settings/material_settings_view.tsx').then((m) => ({
    default: m.MaterialSettingsView,
  })),
);

const DrawerNavigationSideBar = lazy(() =>
  import('../../components/drawer.tsx').then((m) => ({ default: m.DrawerNavigationSideBar })),
);

/**
 * The drawer's route: a layer on the route stack, so the phone's back gesture closes it (and a
 * dialog opened from it first), as it closes a page.
 */
export const drawerRoute: Route = {
  name: routeName('DrawerNavigationSideBar'),
  kind: 'layer',
  build: () => (
    <Suspense fallback={null}>
      <DrawerNavigationSideBar open onClose={() => closeRoute(drawerRoute)} />
    </Suspense>
  ),
};

/** One dashboard card: its title, icon and the screen it opens. */
export interface DashboardCard {
  title: string;
  icon: IconGlyph;
  route: Route;
}

function pageRoute(typeName: string, element: ReactNode): Route {
  // The element is made once, so every visit from this dashboard shows the same screen object.
  const page = <Suspense fallback={<div className="pl-page" />}>{element}</Suspense>;
  return { name: routeName(typeName), kind: 'page', build: () => page };
}

/**
 * Builds the five destination screens once. The duct sizer registers its controller here, and
 * the three tab and material controllers are looked up, which creates them on first use.
 */
export function createDashboardCards(): DashboardCard[] {
  const ductSizer = createDuctSizer(ductSizerLinks);
  const ductItemsModel = lookUp(DuctItemsViewModel);
  lookUp(DataTableViewModel);
  lookUp(MaterialSettingsController);
  const routes = [
    pageRoute('DuctSizer', ductSizer),
    pageRoute('DuctItemsView', <DuctItemsView model={ductItemsModel} />),
    pageRoute('DataTableView', <DataTableView initialIndex={0} />),
    pageRoute('SettingsView', <SettingsView />),
    pageRoute('MaterialSettingsView', <MaterialSettingsView />),
  ];
  return dashboardCardFaces.map((face, i) => ({ ...face, route: routes[i]! }));
}

/** The dialog a card shows instead of its screen while the device has no network. */
export function showNoInternetDialog(): Route {
  return showDialog({
    name: routeName('NoInternetDialog'),
    kind: 'dialog',
    build: () => (
      <AlertDialog
        variant="material"
        title="No Internet"
        actions={[{ label: 'OK', style: 'confirm', onPress: () => back() }]}
      >
        <span style={TextStyles.messageBody as CSSProperties}>Please connect to internet</span>
      </AlertDialog>
    ),
  });
}

/** A card's tap: its screen opens only while some network is reported. */
export async function openCard(card: DashboardCard): Promise<void> {
  const connection = await checkConnectivity();
  if (connection === 'none') {
    showNoInternetDialog();
    return;
  }
  push(card.route);
}

function ImageCard({ card }: { card: DashboardCard }) {
  return (
    <button
      type="button"
      className="pl-dashboard-card"
      onClick={() => void openCard(card).catch(() => undefined)}
    >
      <span className="pl-dashboard-card-title">{card.title}</span>
      <FaIcon icon={card.icon} size={40} color={AppColors.red} style={{ alignSelf: 'flex-end' }} />
    </button>
  );
}

/** Props of `DashboardView`; without `cards` the dashboard builds its own. */
export interface DashboardViewProps {
  cards?: DashboardCard[];
}

/** The home screen: a welcome and the five cards leading to the working areas. */
export function DashboardView({ cards: given }: DashboardViewProps) {
  const [cards] = useState(() => given ?? createDashboardCards());
  return (
    <div className="pl-page">
      <AppBarA title="Plenaro" onOpenDrawer={() => push(drawerRoute)} />
      <main className="pl-page-body pl-dashboard" style={{ background: AppColors.panel }}>
        <p className="pl-dashboard-welcome">Welcome</p>
        <p className="pl-dashboard-guest">Guest !</p>
        <div className="pl-dashboard-grid">
          {cards.map((card) => (
            <ImageCard key={card.title} card={card} />
          ))}
        </div>
        <AdmobBanner />
      </main>
    </div>
  );
}
