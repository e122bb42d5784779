import { useCloseOwnRoute } from '../../platform/navigation.tsx';
import { AppColors } from '../../data/theme_data.ts';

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
  return (
    <button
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
