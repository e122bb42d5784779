import { ObservableController } from '../platform/controller';
import { Observable } from '../platform/observable';
import { KeyboardBtn } from './kb_view/keyboard_btn';
import { ItemModel } from './models/item_model';
import { PDModel } from './models/pd_model';
import { ProjectSettings } from './models/project_setting';
import { SettingModel } from './models/setting_model';
import {
  SizingModel,
  SizingSettings,
  type LengthSystem,
  type RoundSizes,
  type SidesRule,
  type SizingEntry,
  type SizingMethod,
  type SizingSettingsFields,
} from './models/sizing_model';

/** The two modes of the duct sizer: check a size the user has, or size from the air flow. */
export type SizerMode = 'Check' | 'Size';

const EMPTY_SIZING_TEXTS = {
  'Air Flow Rate': '',
  Friction: '',
  Velocity: '',
  'Aspect Ratio': '',
  'Fixed Side': '',
} as const;

/** Which unit choice of the sizing settings each entered quantity's unit selector changes. */
const SIZING_UNIT_FIELDS: Readonly<
  Record<
    SizingEntry,
    'airFlowSetting' | 'frictionSetting' | 'velocitySetting' | 'lengthSetting' | undefined
  >
> = {
  'Air Flow Rate': 'airFlowSetting',
  Friction: 'frictionSetting',
  Velocity: 'velocitySetting',
  'Aspect Ratio': undefined,
  'Fixed Side': 'lengthSetting',
};

type SettingField = keyof ProjectSettings;
type ItemField =
  'airFlow' | 'height' | 'width' | 'length' | 'velocity' | 'friction' | 'pressureDrop';

/** The duct sizer's state: the duct run's quantities, the quantity being typed and the keypad. */
export class Controller extends ObservableController {
  readonly keypadVisible = new Observable(false);
  /** Whether a key was pressed since the quantity was chosen; the first key replaces the text. */
  readonly typingStarted = new Observable(false);
  readonly pdModel = new Observable(new PDModel('800', '6', '5', new ProjectSettings(), '10'));
  /**
   * The very item the keypad edits. After `pdModel` is rebuilt it is no longer one of its items;
   * the keypad keeps editing its text and the row is found again by its label.
   */
  readonly editedItem = new Observable(
    new ItemModel('10000', new SettingModel('Flow Rate', 'Air Flow Rate', 'cfm')),
  );
  /** Which mode shows; the keypad types into that mode's quantities. */
  readonly mode = new Observable<SizerMode>('Check');
  /** The sizing mode's entries and the sizes found from them. */
  readonly sizing = new Observable(
    SizingModel.fromTexts(SizingSettings.forSystem('metric'), EMPTY_SIZING_TEXTS),
  );
  /** The sizing quantity the keypad edits, kept apart from the checking one. */
  readonly sizingEditedItem = new Observable<ItemModel>(this.sizing.value.airFlow);
  private sizingUnitsChosen = false;

  /** Shows the keypad and starts a fresh entry of `item` in the mode showing. */
  toggleFormVisibility(item: ItemModel): void {
    this.keypadVisible.value = true;
    this.typingStarted.value = false;
    if (this.mode.value === 'Size') this.sizingEditedItem.value = item;
    else this.editedItem.value = item;
  }

  /** The quantity the keypad edits in the mode showing. */
  activeEditedItem(): ItemModel {
    return this.mode.value === 'Size' ? this.sizingEditedItem.value : this.editedItem.value;
  }

  /** Shows the other mode; an entry under way ends with the keypad closing. */
  modeUpdate(mode: SizerMode): void {
    if (mode === this.mode.value) return;
    this.keypadVisible.value = false;
    this.typingStarted.value = false;
    this.mode.value = mode;
  }

  /**
   * Chooses the sizing units of the app's length system, once per run: later openings keep
   * whatever the user chose since.
   */
  chooseSizingUnits(system: LengthSystem): void {
    if (this.sizingUnitsChosen) return;
    this.sizingUnitsChosen = true;
    const current = this.sizing.value;
    if (current.settings.system === system) return;
    const next = SizingModel.fromTexts(SizingSettings.forSystem(system), current.texts());
    this.sizing.value = next;
    this.sizingEditedItem.value = next.airFlow;
  }

  /** Sizes by friction rate or by velocity. */
  sizingMethodUpdate(method: SizingMethod): void {
    this.changeSizingSettings({ method });
  }

  /** Finds the rectangles up to an aspect ratio or with one side fixed. */
  sizingSidesUpdate(sides: SidesRule): void {
    this.changeSizingSettings({ sides });
  }

  /** Rounds round sizes in SI to 10 mm steps or to the standard series; kept for the run. */
  sizingRoundSizesUpdate(roundSizes: RoundSizes): void {
    this.changeSizingSettings({ roundSizes });
  }

  /**
   * Shows one sizing quantity in another unit, its base value unchanged; "Fixed Side" changes
   * the unit of every size. The sizes are found again, since the steps follow the length unit.
   */
  sizingUnitUpdate(label: SizingEntry, unit: string): void {
    const field = SIZING_UNIT_FIELDS[label];
    if (!field) return;
    const current = this.sizing.value;
    const setting = current.settings[field].withUnit(unit);
    const items = current.items();
    items[label] = ItemModel.calculated(setting, items[label].value);
    this.sizing.value = new SizingModel(current.settings.with({ [field]: setting }), items);
  }

  private changeSizingSettings(changes: Partial<SizingSettingsFields>): void {
    const current = this.sizing.value;
    // The edited row may be the one that goes away.
    this.keypadVisible.value = false;
    this.sizing.value = new SizingModel(current.settings.with(changes), current.items());
  }

  /** Handles one key of the keypad. */
  onBtnTap(key: string): void {
    if (key === 'Done') {
      this.keypadVisible.value = false;
      return;
    }
    if (this.mode.value === 'Size') {
      this.sizingKey(key);
      return;
    }
    const start = this.typingStarted.value ? this.editedItem.value.number : '';
    this.updateNumberValue(KeyboardBtn.onBtnTap(start, key));
    this.updateItem();
    this.typingStarted.value = true;
  }

  private sizingKey(key: string): void {
    const edited = this.sizingEditedItem.value;
    const start = this.typingStarted.value ? edited.number : '';
    const text = KeyboardBtn.onBtnTap(start, key);
    this.sizingEditedItem.update((item) => {
      item.number = text;
    });
    const current = this.sizing.value;
    const label = edited.setting.label as SizingEntry;
    const texts = { ...current.texts(), [label]: text };
    this.sizing.value = SizingModel.fromTexts(current.settings, texts);
    this.typingStarted.value = true;
  }

  /** Replaces the text of the edited item in place; its base value is left as it was. */
  updateNumberValue(text: string): void {
    this.editedItem.update((item) => {
      item.number = text;
    });
  }

  /** Rebuilds the duct run from the shown texts, the edited quantity taking the typed text. */
  updateItem(): void {
    const current = this.pdModel.value;
    const edited = this.editedItem.value;
    const texts = {
      airFlow: current.airFlow.number,
      height: current.height.number,
      width: current.width.number,
      length: current.length.number,
    };
    switch (edited.setting.label) {
      case 'Air Flow Rate':
        texts.airFlow = edited.number;
        break;
      case 'Width':
        texts.width = edited.number;
        break;
      case 'Length':
        texts.length = edited.number;
        break;
      case 'Height':
        texts.height = edited.number;
        break;
      default:
        return;
    }
    this.pdModel.value = new PDModel(
      texts.airFlow,
      texts.height,
      texts.length,
      current.settings,
      texts.width,
    );
  }

  /** Shows the air flow in another unit. */
  airFlowDimUpdate(unit: string): void {
    this.changeUnits(unit, [['airFlowSetting', 'airFlow']]);
  }

  /** Shows height and width in another unit; the two sides always share one. */
  crossDimUpdate(unit: string): void {
    this.changeUnits(unit, [
      ['heightSetting', 'height'],
      ['widthSetting', 'width'],
    ]);
  }

  /** Shows the duct length in another unit. */
  lengthDimUpdate(unit: string): void {
    this.changeUnits(unit, [['lengthSetting', 'length']]);
  }

  /** Shows the velocity in another unit. */
  velocityDimUpdate(unit: string): void {
    this.changeUnits(unit, [['velocitySetting', 'velocity']]);
  }

  /** Shows the friction rate in another unit. */
  frictionDimUpdate(unit: string): void {
    this.changeUnits(unit, [['frictionSetting', 'friction']]);
  }

  /** Shows the pressure drop in another unit. */
  pressureDimUpdate(unit: string): void {
    this.changeUnits(unit, [['pressureDropSetting', 'pressureDrop']]);
  }

  /**
   * Re-shows each quantity's unchanged base value in `unit`, as one in-place change. Nothing is
   * recomputed: an entered text rounded here is read back rounded on the next key.
   */
  private changeUnits(unit: string, pairs: readonly (readonly [SettingField, ItemField])[]): void {
    this.pdModel.update((model) => {
      for (const [settingField, itemField] of pairs) {
        const old = model.settings[settingField];
        const setting = old.withUnit(unit);
        model.settings[settingField] = setting;
        model[itemField] = ItemModel.calculated(setting, model[itemField].value);
      }
    });
  }
}
