import type { ReactNode } from 'react';
import { TabViewModel } from '../../../core/page_model.ts';

/** Tab state of the duct type browser: which catalogue tab is showing. */
export class DuctItemsViewModel extends TabViewModel<ReactNode> {}
