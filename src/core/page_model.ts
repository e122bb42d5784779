import { ObservableController } from '../platform/controller.ts';

/** The three styles of the icon font. */
export type IconFamily = 'solid' | 'regular' | 'brands';

/** One glyph of the icon font: its code point and style. */
export interface IconGlyph {
  codePoint: number;
  family: IconFamily;
}

/** A glyph of the solid style. */
export const solidIcon = (codePoint: number): IconGlyph => ({ codePoint, family: 'solid' });
/** A glyph of the regular (outline) style. */
export const regularIcon = (codePoint: number): IconGlyph => ({ codePoint, family: 'regular' });
/** A glyph of the brands style. */
export const brandsIcon = (codePoint: number): IconGlyph => ({ codePoint, family: 'brands' });

/** One tab page of a tabbed screen; `P` is whatever the view layer shows as the page. */
export class PageModel<P> {
  constructor(
    public title: string,
    public icon: IconGlyph,
    public page: P,
  ) {}
}

/**
 * The selected tab of a list of pages. Both tabbed screens keep their state in a subclass, so
 * the one tab operation behaves the same on each.
 */
export class TabViewModel<P> extends ObservableController {
  /** Index of the selected tab. */
  pageIndex = 0;
  /** Content of the selected tab; none until a tab was first selected. */
  currentPage: P | undefined = undefined;

  /** Selects tab `index` of `pages` and signals; an index outside the list throws and changes nothing. */
  updateView(pages: readonly PageModel<P>[], index: number): void {
    const page = Number.isInteger(index) ? pages[index] : undefined;
    if (page === undefined) {
      throw new RangeError(`Tab index ${index} is outside 0..${pages.length - 1}`);
    }
    this.currentPage = page.page;
    this.pageIndex = index;
    this.update();
  }
}
