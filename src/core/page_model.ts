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
