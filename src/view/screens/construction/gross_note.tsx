import { TextStyles } from '../../../data/text_style.ts';

/** Says that the areas and weights of a summary's items include their seams and joints. */
export function GrossNote() {
  return (
    <p role="note" style={{ ...TextStyles.bodyBold, margin: '8px 10px' }}>
      Item areas and weights are gross sheet: net area plus seam and joint allowances. Stored totals
      are net.
    </p>
  );
}
