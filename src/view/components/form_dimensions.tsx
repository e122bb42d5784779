import { memo, useId, useState } from 'react';
import { AppStyles } from '../../data/app_styles.ts';
import './form_dimensions.css';

/** What a row says under its field: why the text does not read, or what it was read as. */
export interface EntryNote {
  readonly text: string;
  /** True when the text does not read as a number; the field is then marked invalid. */
  readonly invalid: boolean;
}

/** Props of `FormDimensions`: one dimension of a duct type. */
export interface FormDimensionsProps {
  /** The variable's name, also the field's accessible name. */
  label: string;
  /** The unit the number is typed in ("mm", "deg", ...). */
  unit: string;
  /** The text the field starts with; later renders never replace what the user typed. */
  initialValue: string;
  /** Runs with the field's whole text on every change; returns the note to show, if any. */
  onChanged: (text: string) => EntryNote | undefined;
  /** A line always shown under the field, saying what the dimension measures. */
  hint?: string | undefined;
}

const sameNote = (a: EntryNote | undefined, b: EntryNote | undefined) =>
  a?.text === b?.text && a?.invalid === b?.invalid;

/**
 * One entry row: the variable's name, its field and its unit, and under them a short note
 * when the text does not read or was read as something else ("= 102 in"). The field is
 * uncontrolled and the row renders again only when its note changes, so a keystroke leaves
 * the typed text, the caret and the rest of the screen alone.
 */
export const FormDimensions = memo(function FormDimensions({
  label,
  unit,
  initialValue,
  onChanged,
  hint,
}: FormDimensionsProps) {
  const id = useId();
  const noteId = `${id}-note`;
  const hintId = `${id}-hint`;
  const [note, setNote] = useState<EntryNote | undefined>(undefined);
  const describedBy = [hint && hintId, note && noteId].filter(Boolean).join(' ');
  return (
    <div>
      <div className="pl-dimension-row">
        <label htmlFor={id} className="pl-dimension-label">
          {label}
        </label>
        <span className="pl-dimension-box">
          <input
            id={id}
            type="text"
            inputMode="decimal"
            autoComplete="off"
            spellCheck={false}
            defaultValue={initialValue}
            aria-invalid={note?.invalid ? true : undefined}
            aria-describedby={describedBy || undefined}
            onChange={(event) => {
              const next = onChanged(event.target.value);
              setNote((previous) => (sameNote(previous, next) ? previous : next));
            }}
            className={`${AppStyles.textFormFieldDecorationDimensions.className} pl-dimension-input`}
          />
        </span>
        <span className="pl-dimension-unit">{unit}</span>
      </div>
      {hint && (
        <span id={hintId} className="pl-dimension-hint">
          {hint}
        </span>
      )}
      {/* Always there, so a reader announces the note when it appears. */}
      <span
        id={noteId}
        aria-live="polite"
        className={
          note?.invalid ? 'pl-dimension-note pl-dimension-note-invalid' : 'pl-dimension-note'
        }
      >
        {note?.text}
      </span>
    </div>
  );
});
