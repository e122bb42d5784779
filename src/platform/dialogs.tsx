import { useId, type ReactNode } from 'react';
import './platform.css';

/** One button of an alert dialog. */
export interface DialogAction {
  label: string;
  onPress: () => void;
  /** confirm: blue; cancel: grey; plain: the body colour. */
  style?: 'confirm' | 'cancel' | 'plain';
  /** The name read out when the label is empty or not descriptive. */
  accessibleName?: string;
}

/** Props of an alert dialog. */
export interface AlertDialogProps {
  variant: 'ios' | 'material';
  title: string;
  children?: ReactNode;
  actions: readonly DialogAction[];
}

/**
 * A modal alert in one of two looks. iOS: centred title, the content, then the actions side by
 * side under a hairline. Material: title on the left, actions aligned right. Show it through
 * `showDialog`, whose layer gives it the scrim, the focus and the back behaviour.
 */
export function AlertDialog({ variant, title, children, actions }: AlertDialogProps): ReactNode {
  const titleId = useId();
  const contentId = useId();
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={children === undefined ? undefined : contentId}
      tabIndex={-1}
      className={`pf-alert pf-alert-${variant}`}
    >
      <h2 id={titleId} className="pf-alert-title">
        {title}
      </h2>
      {children !== undefined && (
        <div id={contentId} className="pf-alert-content">
          {children}
        </div>
      )}
      {actions.length > 0 && (
        <div className="pf-alert-actions">
          {actions.map((action, index) => (
            <button
              // Labels may repeat or be empty, so the position is the stable identity.
              key={index}
              type="button"
              className={`pf-alert-action pf-alert-action-${action.style ?? 'plain'}`}
              aria-label={action.accessibleName}
              onClick={action.onPress}
            >
              {action.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
