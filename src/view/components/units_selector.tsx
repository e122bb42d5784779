import { useId, useRef, type CSSProperties, type KeyboardEvent } from 'react';
import type { DimensionsModel } from '../../core/units/dimensions_model.ts';
import { TextStyles } from '../../data/text_style.ts';
import { AppColors } from '../../data/theme_data.ts';
import { useScreenWidth } from '../../platform/navigation.tsx';

/** Props of `ListViewUnitsSelector`. */
export interface ListViewUnitsSelectorProps {
  title: string;
  choices: readonly DimensionsModel[];
  /** Called with the position of the tapped (or keyed-to) choice. */
  onSelected: (position: number) => void;
  /** Position of the chosen unit in `choices`; -1 when it is not listed. */
  selectedIndex: number;
}

const chipStyle = (selected: boolean): CSSProperties => ({
  margin: '0 3px',
  minWidth: 60,
  height: '100%',
  flex: '0 0 auto',
  padding: 5,
  borderRadius: 5,
  border: `1px solid ${AppColors.primary}`,
  background: selected ? AppColors.primary : AppColors.panel,
  color: selected ? AppColors.panel : AppColors.primary,
  fontSize: 14,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  whiteSpace: 'nowrap',
  boxSizing: 'border-box',
});

/** Which key moves the choice by how many places, as in any radio group. */
const STEPS: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/**
 * One row of the units settings: the title, then a horizontally scrolling strip of chips, one
 * per unit, the chosen one filled. For assistive technology the strip is a radio group.
 */
export function ListViewUnitsSelector({
  title,
  choices,
  onSelected,
  selectedIndex,
}: ListViewUnitsSelectorProps) {
  const titleId = useId();
  const width = useScreenWidth();
  const chips = useRef<(HTMLButtonElement | null)[]>([]);
  // With nothing chosen the first chip takes the Tab stop, so the group stays reachable.
  const tabStop = selectedIndex >= 0 && selectedIndex < choices.length ? selectedIndex : 0;

  const choose = (position: number) => {
    chips.current[position]?.focus();
    chips.current[position]?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
    onSelected(position);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const count = choices.length;
    if (count === 0) return;
    let target: number | undefined;
    const step = STEPS[event.key];
    if (step !== undefined) target = (tabStop + step + count) % count;
    else if (event.key === 'Home') target = 0;
    else if (event.key === 'End') target = count - 1;
    if (target === undefined) return;
    event.preventDefault();
    choose(target);
  };

  return (
    <div style={{ display: 'flex', alignItems: 'center', marginLeft: 15 }}>
      <span id={titleId} style={{ ...TextStyles.bodyBold, width: 80, flex: '0 0 80px' }}>
        {title}
      </span>
      <div
        role="radiogroup"
        aria-labelledby={titleId}
        onKeyDown={onKeyDown}
        style={{
          width: Math.max(width - 150, 0),
          height: 30,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollbarWidth: 'none',
        }}
      >
        {choices.map((choice, position) => {
          const selected = position === selectedIndex;
          return (
            <button
              key={choice.id}
              ref={(element) => {
                chips.current[position] = element;
              }}
              type="button"
              role="radio"
              aria-checked={selected}
              tabIndex={position === tabStop ? 0 : -1}
              onClick={() => onSelected(position)}
              style={chipStyle(selected)}
            >
              {choice.name}
            </button>
          );
        })}
      </div>
    </div>
  );
}
