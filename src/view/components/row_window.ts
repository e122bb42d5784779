import { useLayoutEffect, useState, type RefObject } from 'react';

/** Rows drawn beyond each edge of the view (a screenful and a half), so a fling shows rows. */
export const OVERSCAN_ROWS = 16;
/** The window moves in steps of this many rows, so most scroll events change nothing. */
const STEP_ROWS = 8;
/** A row's height until one is measured (48 px and its rule). */
const DEFAULT_ROW_HEIGHT = 49;
/** The view's height where nothing is laid out (no scroller found, or a test document). */
const DEFAULT_VIEW_HEIGHT = 740;

/** The rows of a table body that are drawn: a range of positions and the height of a row. */
export interface RowWindow {
  rowHeight: number;
  /** The drawn positions in order: the range, and `keep` (a focused row) wherever it is. */
  positions(keep: number | undefined): number[];
}

interface Range {
  start: number;
  end: number;
  rowHeight: number;
}

/** The nearest ancestor that scrolls vertically. */
function scrollerOf(element: Element): HTMLElement | undefined {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return undefined;
}

function rangeFor(body: HTMLElement, count: number, rowHeight: number): Range {
  const scroller = scrollerOf(body);
  let viewTop = 0;
  let viewHeight = DEFAULT_VIEW_HEIGHT;
  if (scroller && scroller.clientHeight > 0) {
    const bodyTop = body.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    // The body's top as seen from the scroller's content, not from its current view.
    viewTop = -bodyTop;
    viewHeight = scroller.clientHeight;
  }
  const first = Math.floor(viewTop / rowHeight) - OVERSCAN_ROWS;
  const last = Math.ceil((viewTop + viewHeight) / rowHeight) + OVERSCAN_ROWS;
  const start = Math.max(0, Math.floor(first / STEP_ROWS) * STEP_ROWS);
  const end = Math.min(count, Math.ceil(last / STEP_ROWS) * STEP_ROWS);
  return { start, end: Math.max(start, end), rowHeight };
}

/**
 * Which rows of a body of `count` fixed-height rows to draw: those in view of the nearest
 * vertical scroller and `OVERSCAN_ROWS` past each edge. Follows the scroller's scrolling and
 * resizing; the cost of a table so stays that of a screenful, whatever its length.
 */
export function useRowWindow(body: RefObject<HTMLElement | null>, count: number): RowWindow {
  const [range, setRange] = useState<Range>(() => ({
    start: 0,
    end: Math.min(count, Math.ceil(DEFAULT_VIEW_HEIGHT / DEFAULT_ROW_HEIGHT) + OVERSCAN_ROWS),
    rowHeight: DEFAULT_ROW_HEIGHT,
  }));

  useLayoutEffect(() => {
    const element = body.current;
    if (!element) return undefined;
    const scroller = scrollerOf(element);
    const measure = () => {
      const row = element.querySelector('tr[data-pos]');
      const height = row?.getBoundingClientRect().height ?? 0;
      const rowHeight = height > 0 ? height : DEFAULT_ROW_HEIGHT;
      const next = rangeFor(element, count, rowHeight);
      setRange((previous) =>
        previous.start === next.start &&
        previous.end === next.end &&
        previous.rowHeight === next.rowHeight
          ? previous
          : next,
      );
    };
    measure();
    if (!scroller) return undefined;
    scroller.addEventListener('scroll', measure, { passive: true });
    const resizes = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    resizes?.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', measure);
      resizes?.disconnect();
    };
  }, [body, count]);

  const start = Math.min(range.start, count);
  const end = Math.min(range.end, count);
  return {
    rowHeight: range.rowHeight,
    positions: (keep) => {
      const positions: number[] = [];
      if (keep !== undefined && keep < start && keep < count) positions.push(keep);
      for (let position = start; position < end; position++) positions.push(position);
      if (keep !== undefined && keep >= end && keep < count) positions.push(keep);
      return positions;
    },
  };
}
