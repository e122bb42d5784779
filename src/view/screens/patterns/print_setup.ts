import { useEffect, useRef } from 'react';
import {
  PAPER_SIZE,
  PRINT_MARGIN,
  pieceSlot,
  type Paper,
  type PiecesAPage,
} from '../../../core/patterns/print_layout.ts';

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
 * The print rules of the pieces: each drawing's width at its scale and, with several pieces a
 * page, the height of each one's slot. Widths to a tenth of a millimetre on the paper: a change
 * of divisions moves a curved piece's extent by a few microns, and the rules, whose every
 * change restyles the page, stay the same.
 */
export function pieceRules(
  widths: readonly number[],
  paper: Paper,
  perPage: PiecesAPage,
  widthClass: (index: number) => string,
): string {
  const mm = (x: number) => `${Math.round(x * 10) / 10}mm`;
  const slot = pieceSlot(paper, perPage);
  return [
    '@media print {',
    ...widths.map((w, i) => `.${widthClass(i)} .pl-pattern-svg { width: ${mm(w)} !important; }`),
    ...(perPage > 1
      ? [
          `.pl-pattern-pieces[data-per-page='${perPage}'] .pl-pattern-piece { height: ${mm(slot.height)}; }`,
        ]
      : []),
    '}',
  ].join('\n');
}

/**
 * While the page is open, prints go on the chosen paper; when `print` is set, the document is
 * marked with what prints, the browser's print runs, and `done` is called once it is over. The
 * rule goes into a constructed style sheet: the content policy refuses inline style elements.
 */
export function usePrintSetup(
  print: PrintMode | undefined,
  paper: Paper,
  done: () => void,
  rules = '',
): void {
  // One sheet while the page is open, its text replaced when the paper or the rules change.
  const sheet = useRef<CSSStyleSheet | undefined>(undefined);
  useEffect(() => {
    if (typeof CSSStyleSheet !== 'function' || !('adoptedStyleSheets' in document)) return;
    const own = new CSSStyleSheet();
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, own];
    sheet.current = own;
    return () => {
      document.adoptedStyleSheets = document.adoptedStyleSheets.filter((s) => s !== own);
      sheet.current = undefined;
    };
  }, []);
  useEffect(() => {
    try {
      sheet.current?.replaceSync(`${pageRule(paper)}\n${rules}`);
    } catch {
      // A rule the browser cannot read leaves the last ones in place.
    }
  }, [paper, rules]);
  // A browser that cannot style a closed fold's content opens the folded tables for the print
  // and closes them after, as they were.
  useEffect(() => {
    if (typeof CSS === 'undefined' || CSS.supports('selector(::details-content)')) return;
    let opened: HTMLDetailsElement[] = [];
    const before = () => {
      opened = [...document.querySelectorAll<HTMLDetailsElement>('details.pl-pattern-more')];
      opened = opened.filter((d) => !d.open);
      for (const d of opened) d.open = true;
    };
    const after = () => {
      for (const d of opened) d.open = false;
      opened = [];
    };
    window.addEventListener('beforeprint', before);
    window.addEventListener('afterprint', after);
    return () => {
      window.removeEventListener('beforeprint', before);
      window.removeEventListener('afterprint', after);
    };
  }, []);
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
