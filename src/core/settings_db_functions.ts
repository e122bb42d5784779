import { keyValueStore } from '../platform/kv_store';
import { defaultSettings, SelectedSettingsModel } from './selected_settings_model';

/** The part of the key-value store the settings accessor needs. */
export interface SettingsContainer {
  read(key: string): string | undefined;
  write(key: string, text: string): Promise<void>;
}

const SETTINGS_KEY = 'settings';

/** Reads and writes the user's unit choice under "settings" in the key-value store. */
export class SettingsDatabaseHelper {
  private readonly container: SettingsContainer;

  /** Uses the app's default container unless one is given (tests pass an in-memory one). */
  constructor(container?: SettingsContainer) {
    this.container = container ?? keyValueStore();
  }

  /** A new record of the stored choice, or of the default choice when nothing is stored. */
  getSetting(): SelectedSettingsModel {
    const text = this.container.read(SETTINGS_KEY) ?? defaultSettings.toJson();
    return SelectedSettingsModel.fromJson(text);
  }

  /** Stores the choice; resolves once the store has accepted the write. */
  updateSetting(selection: SelectedSettingsModel): Promise<void> {
    return this.container.write(SETTINGS_KEY, selection.toJson());
  }
}
