import { useState, type ReactNode } from 'react';
import type { PageModel } from '../../../core/page_model.ts';
import { lookUp } from '../../../platform/registry.ts';
import { useController } from '../../../platform/sections.tsx';
import { AdmobBanner } from '../../components/ad_slot.tsx';
import { AppBarB } from '../../components/app_bars.tsx';
import { TabFrame } from '../../components/tab_frame.tsx';
import { DataTableViewModel } from './data_tables_view_model.ts';
import { dataTableViewPages } from './db_views.tsx';

/** Props of `TabsViewWidget`. */
export interface TabsViewWidgetProps {
  pages: readonly PageModel<ReactNode>[];
}

/**
 * The tab strip and the selected table. Every open saved-projects screen reads the one tab
 * model, so switching on the upper screen switches the one below it too.
 */
export function TabsViewWidget({ pages }: TabsViewWidgetProps) {
  const model = useController(DataTableViewModel);
  return (
    <TabFrame
      pages={pages}
      selectedIndex={model.pageIndex}
      onSelect={(index) => model.updateView(pages, index)}
      topGap={7}
    >
      {model.currentPage ?? pages[0]?.page}
    </TabFrame>
  );
}

/** The saved projects screen, opening on tab `initialIndex`. */
export function DataTableView({ initialIndex }: { initialIndex: number }) {
  // Each opening starts on its own tab; while open, a tapped or long-pressed tab stays.
  useState(() => lookUp(DataTableViewModel).updateView(dataTableViewPages(), initialIndex));
  return (
    <main className="pl-page">
      <AppBarB title="Saved Projects Data" />
      <TabsViewWidget pages={dataTableViewPages()} />
      <AdmobBanner />
    </main>
  );
}
