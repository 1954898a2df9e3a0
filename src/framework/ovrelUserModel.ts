import { type Attributes, emptyFields, Model } from './Model';
import { STORES } from './storage';

/** The social profile kept after a social sign-in (the fields the client reads). */
export interface SnsUserInfo extends Attributes {
  sex?: unknown;
  mainurl?: string;
  headurl?: string;
  province?: string;
  city?: string;
  media_uid?: unknown;
}

/** The current user's fields: the local ones, then the server's user record. */
export interface UserAttributes extends Attributes {
  /** The record's key, always "default". */
  uid?: string;
  snsUserInfo?: SnsUserInfo;
  id?: number;
  name?: string;
  picture?: string;
  login_type?: string;
  created?: number;
  role?: string;
  isactive?: number;
  isonline?: boolean;
  isbusy?: boolean;
  askcount?: number;
  asktimeout?: number;
  age?: number | string;
  sid?: number | string;
  cid?: number | string;
  edu?: string;
  realname?: string;
  tel?: string;
  email?: string;
  description?: string;
  idenfile?: string;
  teacherfile?: string;
  inviter?: string | null;
  cardscount?: number;
  money?: number;
  questioncount?: number;
  fanscount?: number;
  messageincount?: number;
  messageoutcount?: number;
  bankname?: string;
  bankuser?: string;
  banknumber?: string;
  bankaddress?: string;
}

/** The key of the one current-user record. */
export const DEFAULT_USER_KEY = 'default';

/** The fields this device keeps of its own; every other field of the record is the server's. */
const LOCAL_FIELDS: ReadonlySet<string> = new Set(['uid', 'snsUserInfo']);

/** The current user: the social profile plus the server's user record, keyed by `uid`. */
export class ovrelUserModel extends Model<UserAttributes> {
  static override idAttribute = 'uid';
  static override store = STORES.users;

  /**
   * Takes the server's user record of a sign-in. Fields are merged over the held ones, except when
   * the record is another user's than the one held: the earlier user's server fields (a role, a card
   * count, a bank account) then go in the same step, and the record is saved, so that nothing of
   * theirs stays under the new account, in memory or in the stored copy. Gives whether the user
   * changed.
   */
  takeServerUser(fields: Attributes): boolean {
    const held = this.get('id');
    const incoming = fields.id;
    const changed = held !== undefined && incoming !== undefined && String(held) !== String(incoming);
    if (!changed) {
      this.set(fields);
      return false;
    }
    const next = emptyFields();
    for (const key of Object.keys(this.toJSON())) {
      if (!LOCAL_FIELDS.has(key)) next[key] = undefined;
    }
    for (const key of Object.keys(fields)) next[key] = fields[key];
    this.set(next);
    this.save();
    return true;
  }
}
