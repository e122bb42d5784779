import { useEffect, useRef } from 'react';
import { PAPER_SIZE, PRINT_MARGIN, type Paper } from '../../../core/patterns/print_layout.ts';

/** What a print of the Patterns page holds: every piece to scale, or one piece at full size. */
export interface PrintMode {
  readonly kind: 'scale' | 'full';
}

/** The page rule of the chosen paper: its size, the margin the tiles count on and a footer. */
export function pageRule(paper: Paper): string {
  const { width, height } = PAPER_SIZE[paper];
  return (
    `@page { size: ${width}mm ${height}mm; margin: ${PRINT_MARGIN}mm; ` +
    `@top-right { content: none; } ` +
    `@bottom-right { content: 'Page ' counter(page) ' of ' counter(pages); font-size: 8pt; } }`
  );
}

/**
 * While the page is open, prints go on the chosen paper; when `print` is set, the document is
 * marked with what prints, the browser's print runs, and `done` is called once it is over. The
 * rule goes into a constructed style sheet: the content policy refuses inline style elements.
 */
export function usePrintSetup(print: PrintMode | undefined, paper: Paper, done: () => void): void {
  useEffect(() => {
    if (typeof CSSStyleSheet !== 'function' || !('adoptedStyleSheets' in document)) return;
    const sheet = new CSSStyleSheet();
    try {
      sheet.replaceSync(pageRule(paper));
    } catch {
      return;
    }
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    return () => {
      document.adoptedStyleSheets = document.adoptedStyleSheets.filter((s) => s !== sheet);
    };
  }, [paper]);
  const finish = useRef(done);
  useEffect(() => {
    finish.current = done;
  });
  useEffect(() => {
    if (!print) return;
    const root = document.documentElement;
    root.dataset.plPrint = print.kind;
    // The full-size pages are drawn by this render; the print starts once they are laid out.
    const frame = requestAnimationFrame(() => {
      window.print();
      delete root.dataset.plPrint;
      finish.current();
    });
    return () => {
      cancelAnimationFrame(frame);
      delete root.dataset.plPrint;
    };
  }, [print]);
}
