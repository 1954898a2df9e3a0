import { Collection } from './Collection';
import { DEFAULT_USER_KEY, ovrelUserModel } from './ovrelUserModel';

/** The current-user store; it holds one record. */
export class ovrelUserCollection extends Collection<ovrelUserModel> {
  constructor() {
    super(ovrelUserModel);
  }

  /** Creates and saves a new current-user record holding only `uid` "default", and gives it back. */
  loadDefault(): ovrelUserModel {
    return this.create({ uid: DEFAULT_USER_KEY });
  }
}
