import type { ReactNode } from 'react';
import './data_table_view.css';

/** Props of `ScrollViewWidget`. */
export interface ScrollViewWidgetProps {
  children: ReactNode;
}

/**
 * A vertical scroll view inside a horizontal one, so a table wider and taller than the phone
 * pans both ways. Both ends bounce where the browser does (overscroll is left on).
 */
export function ScrollViewWidget({ children }: ScrollViewWidgetProps) {
  return (
    <div className="pl-scroll-x">
      <div className="pl-scroll-y">{children}</div>
    </div>
  );
}
