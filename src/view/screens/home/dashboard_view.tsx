import { useState, type CSSProperties } from 'react';
import { back, routeName, showDialog, type Route } from '../../../platform/navigation.tsx';
import { AlertDialog } from '../../../platform/dialogs.tsx';
import { checkConnectivity } from '../../../platform/connectivity.ts';
import { lookUp } from '../../../platform/registry.ts';
import type { IconGlyph } from '../../../core/page_model.ts';
import { TextStyles } from '../../../data/text_style.ts';
import { AppColors } from '../../../data/theme_data.ts';
import { AppBarA } from '../../components/app_bars.tsx';
import { AdmobBanner } from '../../components/ad_slot.tsx';
import { FaIcon } from '../../components/icons.tsx';
import { openRoute, preloadScreen } from '../../navigate.ts';
import { dashboardCardFaces } from './dashboard_shell.ts';
import { DuctItemsViewModel } from '../duct_items/duct_items_view_model.ts';
import { DataTableViewModel } from '../data_tables/data_tables_view_model.ts';
import { MaterialSettingsController } from '../../../controllers/material_settings_controller.ts';

/** The screens the dashboard's cards open, in card order. */
const CARD_ROUTES = [
  'DuctSizer',
  'DuctItemsView',
  'DataTableView',
  'SettingsView',
  'MaterialSettingsView',
] as const;

/** One dashboard card: its title, icon and the screen it opens. */
export interface DashboardCard {
  title: string;
  icon: IconGlyph;
  route: (typeof CARD_ROUTES)[number];
}

/**
 * The five cards. The tab and material controllers are looked up, which creates them on first
 * use; the screens' code loads on first visit, so the dashboard's own code stays small, and the
 * service worker has it cached, so the first visit offline is as quick as any other.
 */
export function createDashboardCards(): DashboardCard[] {
  lookUp(DuctItemsViewModel);
  lookUp(DataTableViewModel);
  lookUp(MaterialSettingsController);
  return dashboardCardFaces.map((face, i) => ({ ...face, route: CARD_ROUTES[i]! }));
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
  openRoute(card.route);
}

function ImageCard({ card }: { card: DashboardCard }) {
  return (
    <button
      type="button"
      className="pl-dashboard-card"
      // The screen's code is asked for on the press, so it is there when the tap ends.
      onPointerDown={() => void preloadScreen(card.route)}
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
      <AppBarA title="Plenaro" onOpenDrawer={() => openRoute('DrawerNavigationSideBar')} />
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
