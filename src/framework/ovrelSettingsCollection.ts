import { Collection } from './Collection';
import { ovrelSettingsModel, settingsDefaults } from './ovrelSettingsModel';

/** The settings store; it holds one record. */
export class ovrelSettingsCollection extends Collection<ovrelSettingsModel> {
  constructor() {
    super(ovrelSettingsModel);
  }

  /** Creates and saves a settings record with the framework defaults and gives it back. */
  loadDefault(): ovrelSettingsModel {
    return this.create(settingsDefaults());
  }
}
