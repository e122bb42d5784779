import { AlertDialog } from '../../platform/dialogs.tsx';
import { closeRoute, dismissNotice, showDialog, showNotice } from '../../platform/navigation.tsx';
import { AppColors } from '../../data/theme_data.ts';
import { FaIcon, Glyphs } from './icons.tsx';
import './data_table_view.css';

/** How long the notice of a delete offers to undo it. */
export const UNDO_MILLISECONDS = 10_000;

/** A write that has not been confirmed after this long is said to be under way. */
export const UNDER_WAY_MILLISECONDS = 250;

/** Stores a deleted record back; resolves to whether the store confirmed it. */
export type UndoDelete = () => Promise<boolean>;

/** What a delete asks before it runs: the dialog's title and what goes. */
export interface DeleteQuestion {
  title: string;
  message: string;
}

/** Props of `ActionCardCustom`, in the order the tables fill them in. */
export interface ActionCardCustomProps {
  /**
   * Whether a record of this table is selected, asked when a button is pressed: a tap on a row
   * just before the press counts even if the screen has not been rebuilt yet.
   */
  isSelected: () => boolean;
  /** Background of the card; the card is drawn white whatever is given. */
  color?: string;
  /** The selected record's name, for the notices, asked when a button is pressed. */
  name: () => string;
  /** The kind word of the notices ("Project", "Unit", "Item"). */
  kind: string;
  onEdit: () => void;
  /** Stores the copy; resolves to whether the store confirmed it. */
  onCopy: () => Promise<boolean>;
  /**
   * The records a delete takes when it takes several ("3 items"), asked when it is pressed;
   * undefined when it takes the selected one alone.
   */
  several?: () => string | undefined;
  /** Asked before a delete: the question, or undefined when one tap deletes. */
  deleteQuestion?: () => DeleteQuestion | undefined;
  /** Deletes; resolves to the way back once the store confirmed it, or false. */
  onDelete: () => Promise<UndoDelete | false>;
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

/**
 * Waits for a write; if it takes longer than a moment, says meanwhile that it is under way
 * ("Copying AHU-1…", with a progress bar), until the store has answered.
 */
export async function whileWriting<T>(underWay: string, write: Promise<T>): Promise<T> {
  let shown: number | undefined;
  const timer = setTimeout(() => {
    shown = showNotice(underWay, 'Please wait until it has been saved.', {
      milliseconds: Infinity,
      progress: true,
    });
  }, UNDER_WAY_MILLISECONDS);
  try {
    return await write;
  } finally {
    clearTimeout(timer);
    if (shown !== undefined) dismissNotice(shown);
  }
}

/** Stores the copy, and says it has been copied once the store has confirmed it. */
export async function copyPressed(props: ActionCardCustomProps): Promise<void> {
  const { isSelected, kind, onCopy } = props;
  if (!isSelected()) {
    showNotice(`No ${kind}`, ` PLease select ${kind} to copy it`);
    return;
  }
  const name = props.name();
  if (await whileWriting(`Copying ${name}…`, onCopy())) {
    showNotice(`${kind} copied`, `${kind} ${name} has been copied`);
  }
}

/** Shows the question of a large delete; resolves to whether the user chose to delete. */
function askFirst({ title, message }: DeleteQuestion): Promise<boolean> {
  return new Promise((answer) => {
    const route = showDialog({
      name: '/DialogDeleteQuestion',
      build: () => (
        <AlertDialog
          variant="material"
          title={title}
          actions={[
            { label: 'Cancel', style: 'cancel', onPress: () => close(false) },
            { label: 'Delete', style: 'confirm', onPress: () => close(true) },
          ]}
        >
          <p>{message}</p>
        </AlertDialog>
      ),
    });
    const close = (chosen: boolean) => {
      closeRoute(route);
      answer(chosen);
    };
  });
}

/**
 * Deletes (a large delete asks first), and once the store has confirmed it says so on a notice
 * that offers "Undo" for ten seconds; the undo is announced in turn once it is stored.
 */
export async function deletePressed(props: ActionCardCustomProps): Promise<void> {
  const { isSelected, kind, onDelete } = props;
  if (!isSelected()) {
    showNotice(`No ${kind}`, ` PLease select ${kind} to deleted it`);
    return;
  }
  const several = props.several?.();
  const name = several ?? props.name();
  // "Item Straight Duct - Round has been deleted", or "3 items have been deleted".
  const said = (done: string): [title: string, message: string] =>
    several === undefined
      ? [`${kind} ${done}`, `${kind} ${name} has been ${done.toLowerCase()}`]
      : [`${kind}s ${done}`, `${several} have been ${done.toLowerCase()}`];
  const question = props.deleteQuestion?.();
  if (question && !(await askFirst(question))) return;
  const undo = await whileWriting(`Deleting ${name}…`, onDelete());
  if (undo === false) return;
  const restore = async () => {
    if (await whileWriting(`Restoring ${name}…`, undo())) {
      const [title, message] = said('restored');
      showNotice(title, message);
    }
  };
  const [title, message] = said('Deleted');
  showNotice(title, message, {
    action: { label: 'Undo', run: () => void restore() },
    milliseconds: UNDO_MILLISECONDS,
  });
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
      <button type="button" aria-label="copy" onClick={() => void copyPressed(props)}>
        <FaIcon icon={Glyphs.copy} size={22} />
      </button>
      <button type="button" aria-label="delete" onClick={() => void deletePressed(props)}>
        <FaIcon icon={Glyphs.trash} size={22} color={AppColors.red} />
      </button>
    </div>
  );
}
