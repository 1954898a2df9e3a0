import { config } from '../config';
import { type Attributes, Model } from './Model';
import { STORES } from './storage';

/** The settings' fields. */
export interface SettingsAttributes extends Attributes {
  /** The generated key of the one settings record. */
  id?: string;
  softversion?: string;
  softname?: string;
  softdev?: string;
  softdevweibo?: string;
  softweb?: string;
  softweibo?: string;
  debug?: boolean;
  isFirst?: boolean;
  messageSound?: boolean;
  usePassword?: boolean;
  /** Lower-case hex MD5 of the passcode, or "". */
  passwordStr?: string;
  theme?: string;
  /** The inviter's user number from the start address. */
  reguid?: unknown;
  dataHost?: string;
  baiduKey?: string;
  baidRedirectUrl?: string;
  baiduRedirectUrlPhone?: string;
}

/** What a settings record holds before the app writes its own values over it. */
export function settingsDefaults(): SettingsAttributes {
  return {
    softversion: '1.0.0',
    softname: 'plavik',
    softdev: 'Orvain',
    softdevweibo: config.softDevWeibo,
    softweb: config.softWeb,
    debug: true,
    isFirst: true,
    messageSound: true,
    usePassword: false,
  };
}

/** The device's one settings record. */
export class ovrelSettingsModel extends Model<SettingsAttributes> {
  static override store = STORES.settings;
}
