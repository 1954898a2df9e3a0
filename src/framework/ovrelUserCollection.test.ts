/*
 * Runs the start sequence of the settings and current-user stores on a memory device and checks
 * both the live records and what is stored. The helper start loads each store and makes a default
 * record only where the store has none at position 0. A test calls it again after setting the same
 * device, which stands for a page reload: the stored entries stay, while records held by the
 * earlier start play no part.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { config } from '../config';
import { ovrelSettingsCollection } from './ovrelSettingsCollection';
import { ovrelUserCollection } from './ovrelUserCollection';
import { memoryBackend, readRecords, type StorageBackend, setStorageBackend } from './storage';

/** What the root does at creation: the first stored record, or a new default one. */
function start() {
  const settingsStore = new ovrelSettingsCollection().load();
  const settings = settingsStore.at(0) ?? settingsStore.loadDefault();
  const users = new ovrelUserCollection().load();
  const currentUser = users.at(0) ?? users.loadDefault();
  return { settings, currentUser };
}

describe('settings and current-user records', () => {
  let device: StorageBackend;
  beforeEach(() => {
    device = memoryBackend();
    setStorageBackend(device);
  });
  afterEach(() => setStorageBackend());

  it('a first start stores exactly the framework defaults and a user holding only uid "default"', () => {
    const { settings, currentUser } = start();
    // The id is generated and differs between runs, so it is split off and only its type is
    // checked; the remaining fields can then be compared exactly, which also catches an extra one.
    const { id, ...defaults } = settings.toJSON();
    expect(typeof id).toBe('string');
    expect(defaults).toEqual({
      softversion: '1.0.0',
      softname: 'plavik',
      softdev: 'Orvain',
      softdevweibo: config.softDevWeibo,
      softweb: config.softWeb,
      debug: true,
      isFirst: true,
      messageSound: true,
      usePassword: false,
    });
    expect(readRecords('APP_Settings')).toEqual([settings.toJSON()]);
    expect(currentUser.toJSON()).toEqual({ uid: 'default' });
    expect(currentUser.id).toBe('default');
    expect(readRecords('APP_Users')).toEqual([{ uid: 'default' }]);
  });

  it('the next start finds the same records instead of making new ones', () => {
    const first = start();
    first.settings.save({ isFirst: false });
    // Setting the same device again makes the second start depend on what the first one stored.
    setStorageBackend(device);
    const next = start();
    expect(next.settings.id).toBe(first.settings.id);
    expect(next.settings.get('isFirst')).toBe(false);
    expect(readRecords('APP_Settings')).toHaveLength(1);
    expect(readRecords('APP_Users')).toHaveLength(1);
  });

  it('signing out leaves a stored user of uid "default" alone; the next start has no role', () => {
    const { currentUser } = start();
    currentUser.set({ id: 25, role: 'student', isonline: true, snsUserInfo: { city: 'x' } });
    currentUser.save();
    currentUser.clear();
    // The key field uid is given again after the clear, so this save lands on the same stored
    // record. It replaces that record whole: id, role, isonline and snsUserInfo are gone from the
    // device too.
    currentUser.save({ uid: 'default' });
    expect(readRecords('APP_Users')).toEqual([{ uid: 'default' }]);
    setStorageBackend(device);
    expect(start().currentUser.get('role')).toBeUndefined();
  });
});
