import type { ReactNode } from 'react';
import type { PageModel } from '../../core/page_model.ts';
import { AppColors } from '../../data/theme_data.ts';
import { FaIcon } from './icons.tsx';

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

const STRIP_HEIGHT = 80;
const MARKER_HEIGHT = 5;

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
    <div style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
      <div
        role="tablist"
        style={{
          display: 'flex',
          flex: '0 0 auto',
          height: STRIP_HEIGHT,
          background: AppColors.primary,
        }}
      >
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
              style={{
                width: tabWidth,
                height: '100%',
                padding: 0,
                border: 0,
                background: 'transparent',
                cursor: 'pointer',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'space-between',
                color,
              }}
            >
              <span style={{ height: topGap, flex: '0 0 auto' }} />
              <FaIcon icon={page.icon} size={iconSize} color={color} />
              <span style={{ fontSize: titleSize, fontWeight: titleBold ? 700 : 400, color }}>
                {page.title}
              </span>
              <span
                style={{
                  height: MARKER_HEIGHT,
                  width: selected ? 'calc(100% - 20px)' : 0,
                  background: selected ? AppColors.amber : 'transparent',
                  flex: '0 0 auto',
                }}
              />
            </button>
          );
        })}
      </div>
      <div
        role="tabpanel"
        aria-label={pages[selectedIndex]?.title}
        style={{ flex: '1 1 auto', minHeight: 0, overflow: 'auto' }}
      >
        {children}
      </div>
    </div>
  );
}
