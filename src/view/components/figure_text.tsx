import type { CSSProperties } from 'react';

/**
 * One line high whatever its text, and not a flex item (a flex item is laid out with its line):
 * a figure that changes with each keystroke then lays out inside this box alone.
 */
const FIGURE_BOX: CSSProperties = {
  display: 'block',
  height: '1lh',
  whiteSpace: 'nowrap',
  contain: 'size layout style',
};

/** A figure, or a line of text, that follows the typed dimensions. */
export function FigureText({ text }: { text: string }) {
  return <span style={FIGURE_BOX}>{text}</span>;
}

/** The style of a `<dd>` holding a `FigureText` in a row of label and value. */
export const FIGURE_TERM_VALUE: CSSProperties = {
  flex: '1 1 0',
  minWidth: 0,
  textAlign: 'right',
};
