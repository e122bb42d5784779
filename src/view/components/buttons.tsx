import { useLayoutEffect, useRef } from 'react';
import { useCloseOwnRoute, useScreenWidth } from '../../platform/navigation.tsx';
import { AppColors } from '../../data/theme_data.ts';
import { FaIcon, type Glyphs } from './icons.tsx';

/** Props of `ElevatedButtonRoot`. */
export interface ElevatedButtonRootProps {
  label: string;
  onPressed: () => void;
  backgroundColor: string;
  textColor: string;
  borderRadius?: number;
  fontSize?: number;
  bold?: boolean;
  disabled?: boolean;
}

/** The smallest size a label is shrunk to so that it stays on one line. */
const MIN_LABEL_SIZE = 14;

/**
 * Sets the label of `button` to `fontSize`, or smaller where that does not fit on one line (a
 * two-word label on a half-width button of a narrow phone). The label does not wrap, so an
 * overflow shows as a scroll width beyond the button's own.
 */
function fitLabel(button: HTMLButtonElement, fontSize: number): void {
  button.style.fontSize = `${fontSize}px`;
  const style = getComputedStyle(button);
  const padding = parseFloat(style.paddingLeft || '0') + parseFloat(style.paddingRight || '0');
  const room = button.clientWidth - padding;
  const needed = button.scrollWidth - padding;
  if (room > 0 && needed > room) {
    const size = Math.max(MIN_LABEL_SIZE, Math.floor(((fontSize * room) / needed) * 10) / 10);
    button.style.fontSize = `${size}px`;
  }
}

/** A raised full-width button with a thin primary-coloured border and its label centred. */
export function ElevatedButtonRoot({
  label,
  onPressed,
  backgroundColor,
  textColor,
  borderRadius = 10,
  fontSize = 20,
  bold = true,
  disabled = false,
}: ElevatedButtonRootProps) {
  const button = useRef<HTMLButtonElement>(null);
  const screenWidth = useScreenWidth();
  useLayoutEffect(() => {
    const fit = () => {
      if (button.current) fitLabel(button.current, fontSize);
    };
    fit();
    // The app's font may arrive after the first layout and take another width.
    void document.fonts?.ready.then(fit);
  }, [label, fontSize, bold, screenWidth]);
  return (
    <button
      ref={button}
      type="button"
      className="pl-elevated-button"
      disabled={disabled}
      onClick={onPressed}
      style={{
        background: backgroundColor,
        color: textColor,
        borderRadius,
        fontSize,
        fontWeight: bold ? 700 : 400,
      }}
    >
      {label}
    </button>
  );
}

/** "Cancel": closes the page or dialog that holds it, at one tap even while a notice shows. */
export function ElevatedButtonCancelLink() {
  const close = useCloseOwnRoute();
  return (
    <ElevatedButtonRoot
      label="Cancel"
      onPressed={close}
      backgroundColor={AppColors.panel}
      textColor={AppColors.primary}
    />
  );
}

/** Props of `IconButton`. */
export interface IconButtonProps {
  /** The button's accessible name ("add", "edit", "delete"). */
  label: string;
  glyph: typeof Glyphs.pen;
  onPress: () => void;
  iconSize?: number;
  /** Laid out as a block of its own rather than inline, in a line of text or a table cell. */
  block?: boolean;
}

/** A 44 px touch target holding one blue glyph, named by `label`; a row never narrows it. */
export function IconButton({
  label,
  glyph,
  onPress,
  iconSize = 18,
  block = false,
}: IconButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onPress}
      style={{
        width: 44,
        height: 44,
        flex: 'none',
        border: 0,
        background: 'transparent',
        cursor: 'pointer',
        display: block ? 'flex' : 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <FaIcon icon={glyph} size={iconSize} color={AppColors.blue} />
    </button>
  );
}
