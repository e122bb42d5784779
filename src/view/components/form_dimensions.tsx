import { memo, useId } from 'react';
import { AppStyles } from '../../data/app_styles.ts';
import { TextStyles } from '../../data/text_style.ts';

/** Props of `FormDimensions`: one dimension of a duct type. */
export interface FormDimensionsProps {
  /** The variable's name, also the field's accessible name. */
  label: string;
  /** The unit the number is typed in ("mm", "deg", ...). */
  unit: string;
  /** The text the field starts with; later renders never replace what the user typed. */
  initialValue: string;
  /** Runs with the field's whole text on every change; every text is accepted. */
  onChanged: (text: string) => void;
}

/**
 * One entry row: the variable's name, its field and its unit. The field is uncontrolled, so a
 * rebuild of the screen after each keystroke leaves the typed text and the caret alone.
 */
export const FormDimensions = memo(function FormDimensions({
  label,
  unit,
  initialValue,
  onChanged,
}: FormDimensionsProps) {
  const id = useId();
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 4,
        height: 35,
      }}
    >
      <label htmlFor={id} style={{ ...TextStyles.bodyBold, width: 70, flex: '0 0 70px' }}>
        {label}
      </label>
      <input
        id={id}
        type="text"
        inputMode="decimal"
        autoComplete="off"
        spellCheck={false}
        defaultValue={initialValue}
        onChange={(event) => onChanged(event.target.value)}
        className={AppStyles.textFormFieldDecorationDimensions.className}
        style={{
          ...TextStyles.body,
          flex: '0 0 60px',
          width: 60,
          height: 30,
          marginBottom: 5,
          padding: '0 4px',
        }}
      />
      <span style={{ flex: '0 0 auto', minWidth: 24 }}>{unit}</span>
    </div>
  );
});
