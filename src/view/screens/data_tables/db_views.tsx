import type { ReactNode } from 'react';
import { PageModel } from '../../../core/page_model.ts';
import { Glyphs } from '../../components/icons.tsx';
import { DataTableItemsPage } from './data_table_items.tsx';
import { DataTableProjectsPage } from './data_table_projects.tsx';
import { DataTableSystemsPage } from './data_table_systems.tsx';

let pages: readonly PageModel<ReactNode>[] | undefined;

/**
 * The three tabs of the saved-projects screen, built on first use and shared by every opening.
 * The pages hold no state; they draw from the projects controller.
 */
export function dataTableViewPages(): readonly PageModel<ReactNode>[] {
  pages ??= [
    new PageModel<ReactNode>('Projects', Glyphs.buildingColumns, <DataTableProjectsPage />),
    new PageModel<ReactNode>('Units', Glyphs.networkWired, <DataTableSystemsPage />),
    new PageModel<ReactNode>('Items', Glyphs.unity, <DataTableItemsPage />),
  ];
  return pages;
}
