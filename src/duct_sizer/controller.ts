import { ObservableController } from '../platform/controller';
import { Observable } from '../platform/observable';
import { KeyboardBtn } from './kb_view/keyboard_btn';
import { ItemModel } from './models/item_model';
import { PDModel } from './models/pd_model';
import { ProjectSettings } from './models/project_setting';
import { SettingModel } from './models/setting_model';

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

  /** Shows the keypad and starts a fresh entry of `item`. */
  toggleFormVisibility(item: ItemModel): void {
    this.keypadVisible.value = true;
    this.typingStarted.value = false;
    this.editedItem.value = item;
  }

  /** Handles one key of the keypad. */
  onBtnTap(key: string): void {
    if (key === 'Done') {
      this.keypadVisible.value = false;
      return;
    }
    const start = this.typingStarted.value ? this.editedItem.value.number : '';
    this.updateNumberValue(KeyboardBtn.onBtnTap(start, key));
    this.updateItem();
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
        const setting = new SettingModel(old.kind, old.label, unit);
        model.settings[settingField] = setting;
        model[itemField] = ItemModel.calculated(setting, model[itemField].value);
      }
    });
  }
}
