import { useEffect, useRef, type MouseEvent, type ReactNode } from 'react';
import { ObservingSection } from '../../platform/observing';
import type { Controller } from '../controller';
import { KeyboardBtn } from './keyboard_btn';

/** The keypad's keys, row by row; the blank keys are a single space. */
export const KEY_ROWS: readonly (readonly string[])[] = [
  ['1', '2', '3', 'C'],
  ['4', '5', '6', '<'],
  ['7', '8', '9', ' '],
  [' ', '0', '.', 'Done'],
];

/** Physical keys that stand for keypad keys, for tablets and desktops with a keyboard. */
function keypadKeyOf(key: string): string | undefined {
  if (/^[0-9]$/.test(key) || key === '.') return key;
  // Many keyboards type the decimal point as a comma.
  if (key === ',') return '.';
  if (key === 'Backspace') return '<';
  if (key === 'Escape') return 'C';
  if (key === 'Enter') return 'Done';
  return undefined;
}

/** Props of the key grid. */
export interface KBViewProps {
  onKey: (key: string) => void;
}

/** The sixteen keys in four rows of four on a grey ground. */
export function KBView({ onKey }: KBViewProps): ReactNode {
  const buildButton = (key: string, index: number) => {
    const blank = key === ' ';
    return (
      <button
        key={index}
        type="button"
        className="ds-key"
        style={{ background: KeyboardBtn.getBtnColor(key) }}
        aria-label={key === '<' ? 'backspace' : undefined}
        aria-hidden={blank ? true : undefined}
        tabIndex={blank ? -1 : undefined}
        onClick={() => onKey(key)}
      >
        {key}
      </button>
    );
  };
  return <div className="ds-keys">{KEY_ROWS.flat().map(buildButton)}</div>;
}

interface KeypadPanelProps {
  controller: Controller;
  visible: boolean;
}

function KeypadPanel({ controller, visible }: KeypadPanelProps): ReactNode {
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!visible) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      // A page or dialog above the duct sizer makes it inert; its keys are not ours then.
      if (panel.current?.closest('[inert]')) return;
      // Typing into a unit selector picks a unit; it must not also edit the number.
      if (event.target instanceof HTMLSelectElement) return;
      const key = keypadKeyOf(event.key);
      if (key === undefined) return;
      // Stops Enter from also pressing whichever button has the focus.
      event.preventDefault();
      controller.onBtnTap(key);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [controller, visible]);

  const onGroundTap = (event: MouseEvent<HTMLDivElement>) => {
    // Only the ground between the keys restarts the entry, never a key itself.
    if (!(event.target as Element).closest('button')) {
      controller.toggleFormVisibility(controller.activeEditedItem());
    }
  };

  return (
    <div
      ref={panel}
      className={visible ? 'ds-keypad ds-keypad-shown' : 'ds-keypad'}
      role="group"
      aria-label="Keypad"
      aria-hidden={visible ? undefined : true}
      inert={!visible}
      onClick={onGroundTap}
    >
      <KBView onKey={(key) => controller.onBtnTap(key)} />
    </div>
  );
}

/** Props of the sliding keypad area. */
export interface KeyboardScreenProps {
  controller: Controller;
}

/** The keypad area: slides up over the rows while a quantity is being typed. */
export function KeyboardScreen({ controller }: KeyboardScreenProps): ReactNode {
  return (
    <ObservingSection
      builder={() => (
        <KeypadPanel controller={controller} visible={controller.keypadVisible.value} />
      )}
    />
  );
}
