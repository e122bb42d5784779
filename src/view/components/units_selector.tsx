import {
  useCallback,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
} from 'react';
import type { DimensionsModel } from '../../core/units/dimensions_model.ts';
import { TextStyles } from '../../data/text_style.ts';
import { AppColors } from '../../data/theme_data.ts';
import { useScreenWidth } from '../../platform/navigation.tsx';
import { FaIcon, Glyphs } from './icons.tsx';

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

/** Which ends of a strip have chips scrolled out of sight. */
interface HiddenEnds {
  start: boolean;
  end: boolean;
}

function hiddenEnds(strip: HTMLElement): HiddenEnds {
  // A pixel of slack: fractional widths may leave the end a hair short of the edge.
  return {
    start: strip.scrollLeft > 1,
    end: strip.scrollLeft + strip.clientWidth < strip.scrollWidth - 1,
  };
}

/** Scrolls the strip (and nothing else) just far enough to show the whole chip. */
function revealChip(strip: HTMLElement, chip: HTMLElement): void {
  const margin = 3;
  const left = chip.offsetLeft - margin;
  const right = chip.offsetLeft + chip.offsetWidth + margin;
  if (left < strip.scrollLeft) strip.scrollLeft = left;
  else if (right > strip.scrollLeft + strip.clientWidth) {
    strip.scrollLeft = right - strip.clientWidth;
  }
}

/** A fading edge with a chevron over the end of a strip that has more chips beyond it. */
function MoreMark({ side }: { side: 'start' | 'end' }) {
  return (
    <span aria-hidden className={`pl-strip-more pl-strip-more-${side}`}>
      <FaIcon
        icon={side === 'start' ? Glyphs.chevronLeft : Glyphs.chevronRight}
        size={14}
        color={AppColors.primary}
      />
    </span>
  );
}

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
  const strip = useRef<HTMLDivElement>(null);
  const [hidden, setHidden] = useState<HiddenEnds>({ start: false, end: false });
  const measure = useCallback(() => {
    if (!strip.current) return;
    const next = hiddenEnds(strip.current);
    setHidden((now) => (now.start === next.start && now.end === next.end ? now : next));
  }, []);
  // The chosen unit is always in sight, on opening and after every choice or resize.
  useLayoutEffect(() => {
    const chip = chips.current[selectedIndex];
    if (strip.current && chip) revealChip(strip.current, chip);
    measure();
  }, [selectedIndex, width, choices, measure]);
  // With nothing chosen the first chip takes the Tab stop, so the group stays reachable.
  const tabStop = selectedIndex >= 0 && selectedIndex < choices.length ? selectedIndex : 0;

  const choose = (position: number) => {
    chips.current[position]?.focus({ preventScroll: true });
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
      <div style={{ position: 'relative', flex: 'none' }}>
        <div
          ref={strip}
          role="radiogroup"
          aria-labelledby={titleId}
          onKeyDown={onKeyDown}
          onScroll={measure}
          data-hidden-chips={[hidden.start && 'start', hidden.end && 'end']
            .filter(Boolean)
            .join(' ')}
          style={{
            position: 'relative',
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
        {hidden.start && <MoreMark side="start" />}
        {hidden.end && <MoreMark side="end" />}
      </div>
    </div>
  );
}
