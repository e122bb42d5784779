import { useState, type ReactNode } from 'react';
import { PageModel } from '../../../core/page_model.ts';
import { RECTANGULAR_PAGE, ROUND_PAGE } from '../../../data/duct_items_list.ts';
import { useController } from '../../../platform/sections.tsx';
import { AdmobBanner } from '../../components/ad_slot.tsx';
import { AppBarB } from '../../components/app_bars.tsx';
import { GridViewDuctList } from '../../components/duct_grid.tsx';
import { Glyphs } from '../../components/icons.tsx';
import { TabFrame } from '../../components/tab_frame.tsx';
import { openDuctItemsDetails } from './details_entry.ts';
import { DuctItemsViewModel } from './duct_items_view_model.ts';
import { MY_FITTINGS_ICON, MyFittingsPage } from '../my_fittings/my_fittings_page.tsx';

/**
 * The browser's tabs: rectangular and round built-in types, then the user's own. The tab title
 * differs from the page's category.
 */
export const ductTypesPages: readonly PageModel<ReactNode>[] = [
  new PageModel<ReactNode>(
    'Rectangle Duct',
    Glyphs.square,
    <GridViewDuctList category={RECTANGULAR_PAGE} openDetails={openDuctItemsDetails} />,
  ),
  new PageModel<ReactNode>(
    'Round Duct',
    Glyphs.circle,
    <GridViewDuctList category={ROUND_PAGE} openDetails={openDuctItemsDetails} />,
  ),
  new PageModel<ReactNode>(
    'My Fittings',
    MY_FITTINGS_ICON,
    <MyFittingsPage openDetails={openDuctItemsDetails} />,
  ),
];

/** Props of `TabsViewWidgetItems`. */
export interface TabsViewWidgetItemsProps {
  pages: readonly PageModel<ReactNode>[];
}

/** The browser's tab frame, rebuilt on each signal of the tab state. */
export function TabsViewWidgetItems({ pages }: TabsViewWidgetItemsProps) {
  const model = useController(DuctItemsViewModel);
  return (
    <TabFrame
      pages={pages}
      selectedIndex={model.pageIndex}
      onSelect={(index) => model.updateView(pages, index)}
      topGap={5}
      // Three tabs share a phone's width: a two-line title must still fit the strip.
      iconSize={pages.length > 2 ? 24 : 30}
      titleSize={pages.length > 2 ? 15 : 18}
      titleBold
    >
      {model.currentPage ?? pages[0]?.page}
    </TabFrame>
  );
}

/** Props of `DuctItemsView`. */
export interface DuctItemsViewProps {
  model: DuctItemsViewModel;
}

/** The duct type browser: a tab per catalogue page, each a grid of picture tiles. */
export function DuctItemsView({ model }: DuctItemsViewProps) {
  // Every opening starts on the first tab; while open, a tapped tab stays selected.
  useState(() => model.updateView(ductTypesPages, 0));
  return (
    <main className="pl-page">
      <AppBarB title="Duct Items" />
      <TabsViewWidgetItems pages={ductTypesPages} />
      <AdmobBanner />
    </main>
  );
}
