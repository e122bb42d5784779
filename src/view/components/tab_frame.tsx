import type { ReactNode } from 'react';
import type { PageModel } from '../../core/page_model.ts';
import { AppColors } from '../../data/theme_data.ts';
import { FaIcon } from './icons.tsx';
import './tab_frame.css';

/** Props of `TabFrame`: the pages, which one is selected, and the strip's measures. */
export interface TabFrameProps<P> {
  pages: readonly PageModel<P>[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  /** The content under the strip, normally the selected page. */
  children: ReactNode;
  /** Height of the free space above each tab's icon. */
  topGap: number;
  iconSize?: number;
  titleSize?: number;
  titleBold?: boolean;
}

/**
 * A fixed strip of equally wide tabs on the primary colour above the selected page. The selected
 * tab is drawn in amber with an amber bar under it; the strip never scrolls.
 */
export function TabFrame<P>({
  pages,
  selectedIndex,
  onSelect,
  children,
  topGap,
  iconSize = 24,
  titleSize = 14,
  titleBold = false,
}: TabFrameProps<P>) {
  const tabWidth = `${100 / Math.max(pages.length, 1)}%`;
  return (
    <div className="pl-tab-frame">
      <div role="tablist" className="pl-tab-strip">
        {pages.map((page, index) => {
          const selected = index === selectedIndex;
          const color = selected ? AppColors.amber : AppColors.white;
          return (
            <button
              key={page.title}
              type="button"
              role="tab"
              aria-selected={selected}
              onClick={() => onSelect(index)}
              className="pl-tab"
              // The share of the strip's width, from the number of tabs.
              style={{ width: tabWidth }}
            >
              <span className="pl-tab-gap" style={{ height: topGap }} />
              <FaIcon icon={page.icon} size={iconSize} color={color} />
              <span
                className={titleBold ? 'pl-tab-title pl-tab-title-bold' : 'pl-tab-title'}
                style={{ fontSize: titleSize }}
              >
                {page.title}
              </span>
              <span className="pl-tab-marker" />
            </button>
          );
        })}
      </div>
      <div role="tabpanel" aria-label={pages[selectedIndex]?.title} className="pl-tab-panel">
        {children}
      </div>
    </div>
  );
}
