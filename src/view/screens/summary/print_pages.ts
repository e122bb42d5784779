import { groupedText } from '../../../core/number_format.ts';
import { runInSlices, type SliceOptions, type Steps } from '../../../core/slices.ts';
import {
  columnWidths,
  printLayout,
  printLine,
  type PrintBlock,
  type PrintTable,
} from '../../../core/summary_print.ts';

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  if (className) made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

// A block is its title and one run of fixed-width lines, its heads first: a page is a handful
// of elements whatever its rows, so thousands of pages are written in seconds.
function blockElement(
  table: PrintTable,
  widths: readonly number[],
  block: PrintBlock,
): HTMLElement {
  const part = element('div', 'pl-print-block');
  part.append(
    element('h3', undefined, block.continued ? `${table.title} (continued)` : table.title),
  );
  const lines = [printLine(table.columns, widths)];
  for (let index = block.from; index < block.to; index++) {
    lines.push(printLine(table.row(index), widths));
  }
  part.append(element('pre', undefined, lines.join('\n')));
  return part;
}

function* pageSteps(
  container: HTMLElement,
  project: string,
  tables: readonly PrintTable[],
  pages: readonly PrintBlock[][],
): Steps<void> {
  const count = groupedText(pages.length);
  // Each table is sized when its first page is written: sizing every table at once reads
  // thousands of rows in one go.
  const widths: (readonly number[])[] = [];
  for (const [index, blocks] of pages.entries()) {
    const page = element('section', 'pl-print-page');
    page.append(
      element('p', 'pl-print-head', `${project} · page ${groupedText(index + 1)} of ${count}`),
    );
    for (const block of blocks) {
      const table = tables[block.table]!;
      widths[block.table] ??= columnWidths(table);
      page.append(blockElement(table, widths[block.table]!, block));
    }
    container.append(page);
    yield index + 1;
  }
}

/**
 * Writes the pages of `tables` into `container`, a page at a time in slices, each page of a
 * fixed height that holds a fixed count of lines; `onPages` hears how many are written of
 * how many. A cancelled run leaves the container empty.
 */
export async function writePrintPages(
  container: HTMLElement,
  project: string,
  tables: readonly PrintTable[],
  onPages: (written: number, total: number) => void,
  options: Pick<SliceOptions, 'signal'> = {},
): Promise<'done' | 'cancelled'> {
  container.replaceChildren();
  const pages = printLayout(tables);
  onPages(0, pages.length);
  const outcome = await runInSlices(pageSteps(container, project, tables, pages), {
    ...options,
    onProgress: (written) => onPages(written, pages.length),
  });
  if (outcome === 'cancelled') {
    container.replaceChildren();
    return 'cancelled';
  }
  return 'done';
}
