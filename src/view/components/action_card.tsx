import { showNotice } from '../../platform/navigation.tsx';
import { AppColors } from '../../data/theme_data.ts';
import { FaIcon, Glyphs } from './icons.tsx';
import './data_table_view.css';

/** Props of `ActionCardCustom`, in the order the tables fill them in. */
export interface ActionCardCustomProps {
  /**
   * Whether a record of this table is selected, asked when a button is pressed: a tap on a row
   * just before the press counts even if the screen has not been rebuilt yet.
   */
  isSelected: () => boolean;
  /** Background of the card; the card is drawn white whatever is given. */
  color?: string;
  /** The name word of the notices ("Name"). */
  name: string;
  /** The kind word of the notices ("Project", "Unit", "Item"). */
  kind: string;
  onEdit: () => void;
  onCopy: () => void;
  onDelete: () => void;
  onAdd: () => void;
}

/** Runs the edit handler, or tells the user there is nothing to edit. */
export function editPressed({ isSelected, kind, onEdit }: ActionCardCustomProps): void {
  if (!isSelected()) {
    showNotice(`No ${kind}`, ` PLease select ${kind} to edit it`);
    return;
  }
  onEdit();
}

/** Announces the copy and starts it; the notice does not wait for the store. */
export function copyPressed({ isSelected, kind, name, onCopy }: ActionCardCustomProps): void {
  if (!isSelected()) {
    showNotice(`No ${kind}`, ` PLease select ${kind} to copy it`);
    return;
  }
  showNotice(`${kind} copied`, `${kind} ${name} has been copied`);
  onCopy();
}

/** Announces the delete and starts it; nothing asks for confirmation. */
export function deletePressed({ isSelected, kind, name, onDelete }: ActionCardCustomProps): void {
  if (!isSelected()) {
    showNotice(`No ${kind}`, ` PLease select ${kind} to deleted it`);
    return;
  }
  showNotice(`${kind} Deleted`, `${kind} ${name} has been deleted`);
  onDelete();
}

/** The action bar under each saved-projects table: add, edit, copy and delete. */
export function ActionCardCustom(props: ActionCardCustomProps) {
  return (
    <div className="pl-action-card" role="toolbar" aria-label={`${props.kind} actions`}>
      <button type="button" aria-label="add" onClick={props.onAdd}>
        <FaIcon icon={Glyphs.plus} size={24} />
      </button>
      <button type="button" aria-label="edit" onClick={() => editPressed(props)}>
        <FaIcon icon={Glyphs.pen} size={22} />
      </button>
      <button type="button" aria-label="copy" onClick={() => copyPressed(props)}>
        <FaIcon icon={Glyphs.copy} size={22} />
      </button>
      <button type="button" aria-label="delete" onClick={() => deletePressed(props)}>
        <FaIcon icon={Glyphs.trash} size={22} color={AppColors.red} />
      </button>
    </div>
  );
}
