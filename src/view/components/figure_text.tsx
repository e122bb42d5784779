import { useLayoutEffect, useRef, type CSSProperties, type Ref } from 'react';
import { TextStyles, type TextStyle } from '../../data/text_style.ts';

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

/** The box of a figure, or of a line of text, whose text its owner writes as the item changes. */
export function FigureBox({ ref }: { ref: Ref<HTMLElement> }) {
  return <span ref={ref} style={FIGURE_BOX} />;
}

/** The value of a row of label and figure: the rest of the row, its figure at the right. */
const FIGURE_VALUE: CSSProperties = {
  ...TextStyles.bodyBold,
  flex: '1 1 0',
  minWidth: 0,
  textAlign: 'right',
  margin: '0 10px 0 0',
};

const ROW: CSSProperties = {
  display: 'flex',
  justifyContent: 'space-between',
  alignItems: 'center',
};

/** Anything that signals a change: a controller or an observable value. */
export interface Signalling {
  subscribe(listener: () => void): () => void;
}

/** Props of `LiveFigureList`. */
export interface LiveFigureListProps {
  labels: readonly string[];
  labelStyle: TextStyle;
  /** What the figures follow; the list subscribes again only when this array changes. */
  sources: readonly Signalling[];
  /** The shown text of each figure, in the order of `labels`, read from the sources. */
  texts: () => readonly string[];
}

/**
 * Labelled figures that follow their sources without rendering: on every signal the texts are
 * read again and a figure whose text differs is written into its box. A keystroke then costs
 * each changed figure one text change, and its section is not rendered at all.
 */
export function LiveFigureList({ labels, labelStyle, sources, texts }: LiveFigureListProps) {
  const boxes = useRef<Array<HTMLElement | null>>([]);
  useLayoutEffect(() => {
    const nodes = boxes.current
      .slice(0, labels.length)
      .map((box) => box!.appendChild(document.createTextNode('')));
    const show = () =>
      texts().forEach((text, index) => {
        const node = nodes[index];
        if (node && node.nodeValue !== text) node.nodeValue = text;
      });
    show();
    const stops = sources.map((source) => source.subscribe(show));
    return () => {
      stops.forEach((stop) => stop());
      nodes.forEach((node) => node.remove());
    };
  }, [labels, sources, texts]);
  return (
    <dl style={{ display: 'flex', flexDirection: 'column', gap: 5, margin: 0 }}>
      {labels.map((label, index) => (
        <div key={label} style={ROW}>
          <dt style={labelStyle}>{label}</dt>
          <dd style={FIGURE_VALUE}>
            <FigureBox ref={(box) => void (boxes.current[index] = box)} />
          </dd>
        </div>
      ))}
    </dl>
  );
}
