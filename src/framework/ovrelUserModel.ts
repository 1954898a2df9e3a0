import { type Attributes, Model } from './Model';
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

/** The current user: the social profile plus the server's user record, keyed by `uid`. */
export class ovrelUserModel extends Model<UserAttributes> {
  static override idAttribute = 'uid';
  static override store = STORES.users;
}
