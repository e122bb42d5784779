import { useId, useState } from 'react';
import type { Item } from '../../../core/item_model.ts';
import type { MaterialDataModel } from '../../../core/units/material.ts';
import { ItemController } from '../../../controllers/item_controller.ts';
import { ProjectsController } from '../../../controllers/projects_controller.ts';
import { AlertDialog } from '../../../platform/dialogs.tsx';
import {
  closeRoute,
  routeName,
  showDialog,
  showNotice,
  type Route,
} from '../../../platform/navigation.tsx';
import { lookUp } from '../../../platform/registry.ts';
import { useController } from '../../../platform/sections.tsx';
import { UNDO_MILLISECONDS } from '../../components/action_card.tsx';
import { buildMenuItem } from '../../components/dropdowns.tsx';
import './change_sheet.css';

/** Title of the dialog and of its notices. */
export const CHANGE_SHEET_TITLE = 'Change sheet';

/** Which items a change of sheet takes: the ticked ones, or every item of the unit. */
type Scope = 'selected' | 'unit';

const itemCount = (n: number) => `${n} item${n === 1 ? '' : 's'}`;

/** The choice of the ticked items: the one by name, or how many. */
function selectedText(ticked: readonly Item[]): string {
  if (ticked.length === 0) return 'The selected items (none)';
  if (ticked.length === 1) return `The selected item (${ticked[0]!.name})`;
  return `The selected items (${itemCount(ticked.length)})`;
}

/** Props of `DialogChangeSheet`. */
interface DialogChangeSheetProps {
  route: Route;
  unitName: string;
  unitItems: readonly Item[];
  /** The ticked items of the unit. */
  ticked: readonly Item[];
  /** The selected item, whose sheet is offered first. */
  selected: Item | undefined;
  /** The sheets offered for the chosen material and kind of thickness. */
  sheets: readonly MaterialDataModel[];
}

/**
 * Chooses a sheet and the items it is stored for (the ticked items, or every item of the
 * unit); the change is stored in one transaction and its notice offers "Undo".
 */
function DialogChangeSheet({
  route,
  unitName,
  unitItems,
  ticked,
  selected,
  sheets,
}: DialogChangeSheetProps) {
  const ids = useId();
  const [scope, setScope] = useState<Scope>(ticked.length > 0 ? 'selected' : 'unit');
  const [sheetId, setSheetId] = useState(() => String(selected?.materialId ?? sheets[0]?.id ?? ''));
  const [reason, setReason] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);

  const change = async () => {
    const sheet = sheets.find((row) => String(row.id) === sheetId);
    const items = scope === 'selected' ? ticked : unitItems;
    if (!sheet) {
      setReason('Choose the sheet.');
      return;
    }
    setBusy(true);
    const outcome = await lookUp(ProjectsController).changeSheetOfItems(items, sheet);
    setBusy(false);
    if (!outcome.done) {
      setReason(outcome.reason);
      return;
    }
    closeRoute(route);
    const label = buildMenuItem(sheet).trim();
    const undo = async () => {
      if (await outcome.undo()) {
        showNotice(CHANGE_SHEET_TITLE, `The sheets of ${itemCount(outcome.count)} are back`);
      }
    };
    showNotice(CHANGE_SHEET_TITLE, `${itemCount(outcome.count)} now on ${label}`, {
      action: { label: 'Undo', run: () => void undo() },
      milliseconds: UNDO_MILLISECONDS,
    });
  };

  return (
    <AlertDialog
      variant="material"
      title={CHANGE_SHEET_TITLE}
      actions={[
        { label: 'Cancel', style: 'cancel', onPress: () => closeRoute(route) },
        { label: 'Change', style: 'confirm', onPress: () => void (busy || change()) },
      ]}
    >
      <label htmlFor={`${ids}-sheet`} className="pl-change-sheet-label">
        Sheet
      </label>
      <select
        id={`${ids}-sheet`}
        className="pl-change-sheet-field"
        value={sheetId}
        onChange={(event) => setSheetId(event.target.value)}
      >
        {sheets.map((row) => (
          <option key={row.id} value={String(row.id)}>
            {buildMenuItem(row).trim()}
          </option>
        ))}
      </select>
      <fieldset className="pl-change-sheet-scope">
        <legend className="pl-change-sheet-label">For</legend>
        <label className="pl-change-sheet-choice">
          <input
            type="radio"
            name={`${ids}-scope`}
            checked={scope === 'selected'}
            disabled={ticked.length === 0}
            onChange={() => setScope('selected')}
          />
          {selectedText(ticked)}
        </label>
        <label className="pl-change-sheet-choice">
          <input
            type="radio"
            name={`${ids}-scope`}
            checked={scope === 'unit'}
            onChange={() => setScope('unit')}
          />
          {`Every item of ${unitName} (${itemCount(unitItems.length)})`}
        </label>
      </fieldset>
      <p className="pl-change-sheet-reason" role="status">
        {reason}
      </p>
    </AlertDialog>
  );
}

/** Opens the change of sheet for the selected unit's items; says so when there is nothing. */
export function openChangeSheet(): void {
  const projects = lookUp(ProjectsController);
  const unit = projects.selectedSystem;
  if (!unit || unit.items.length === 0) {
    showNotice(CHANGE_SHEET_TITLE, 'The unit has no items whose sheet could change');
    return;
  }
  const sheets = lookUp(ItemController).materials;
  const route: Route = {
    name: routeName('DialogChangeSheet'),
    kind: 'dialog',
    dismissible: false,
    build: () => (
      <DialogChangeSheet
        route={route}
        unitName={unit.name}
        unitItems={[...unit.items]}
        ticked={projects.tickedItems}
        selected={projects.selectedItem}
        sheets={sheets}
      />
    ),
  };
  showDialog(route);
}

/** "Change sheet", under the items table, after how many items are ticked ("3 selected"). */
export function ChangeSheetButton() {
  const { tickedCount } = useController(ProjectsController);
  return (
    <>
      <span className="pl-ticked-count" aria-live="polite">
        {tickedCount > 0 ? `${tickedCount} selected` : ''}
      </span>
      <button type="button" className="pl-change-sheet-entry" onClick={openChangeSheet}>
        Change sheet
      </button>
    </>
  );
}
