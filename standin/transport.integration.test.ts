import { afterAll, expect, it, vi } from 'vitest';
import type { AppRoot } from '../src/AppRoot';
import { setApp } from '../src/app';
import { memoryBackend, readRecords, setStorageBackend } from '../src/framework/storage';
import { CourseCollection, SchoolCollection } from '../src/models/Data';
import { ketuvo } from '../src/models/service';
import { setActiveCaller } from '../src/transport/activeCaller';
import { engineSocketFactory } from '../src/transport/connection';
import { type ConnectionState, RealtimeConnection } from '../src/transport/RealtimeConnection';
import { type Standin, startStandin } from './server';
import { seededUserIds } from './world';

const quiet = () => {};
let standin: Standin;
const connection = new RealtimeConnection();

afterAll(async () => {
  setApp(undefined);
  setActiveCaller(undefined);
  setStorageBackend();
  connection.close();
  // Still unset if the first start failed, hence the optional call.
  await standin?.close();
});

/** Resolves at the next announcement of `state`. */
function next(state: ConnectionState): Promise<void> {
  // The listener stays registered, so `waiting` turns later announcements into no-ops. Call this
  // before the action that causes the state, or the announcement can be missed and the wait runs
  // into the test's timeout.
  return new Promise((done) => {
    let waiting = true;
    connection.on(state, () => {
      if (waiting) done();
      waiting = false;
    });
  });
}

/**
 * Gathers all the callback's arguments into one array, so callers destructure `[ok, result]`. It
 * never rejects on a refusal: check the first value.
 */
function call(method: string, ...params: unknown[]): Promise<unknown[]> {
  return new Promise((done) => connection.call(method, params, (...values) => done(values)));
}

it('talks to the stand-in over Engine.IO, takes pushes and survives a server restart', async () => {
  standin = await startStandin({ port: 0, log: quiet });
  // Port 0 lets the system pick a free port; the number is kept because the restart must listen
  // where the connection already points.
  const port = standin.port;

  const ready = next('ready');
  connection.connect(engineSocketFactory({ host: '127.0.0.1', port, secure: false }));
  await ready;

  // Reference data through the server service, as the client asks for it at start.
  setStorageBackend(memoryBackend());
  const root = {
    schoolCollection: new SchoolCollection(),
    courseCollection: new CourseCollection(),
    showSpinner: vi.fn(),
    hideSpinner: vi.fn(),
  };
  setApp(root as unknown as AppRoot);
  setActiveCaller(connection);
  await new Promise((done) => ketuvo.service.info({ withClass: true }, done));
  expect(root.schoolCollection.length).toBeGreaterThanOrEqual(10);
  expect(root.courseCollection.get(2)?.get('name')).toBeTruthy();
  expect(readRecords('EB_Schools')).toHaveLength(root.schoolCollection.length);
  expect(root.hideSpinner).toHaveBeenCalledTimes(1);

  const [signedIn] = await call('public.authenticate', {
    login_uid: 'sns-student',
    name: '李同学',
    access_token: standin.tokens.issue('sns-student'),
  });
  expect(signedIn).toBe(true);
  // Subscribed before the push goes out, so the handler is in place when it arrives.
  const pushed = new Promise<unknown[]>((done) => connection.subscribe('user', (...args) => done(args)));
  expect(standin.push(seededUserIds['sns-student'], 'user', [{ cardscount: 5 }])).toBe(1);
  expect(await pushed).toEqual([{ cardscount: 5 }, '']);

  const down = next('disconnect');
  await standin.close();
  await down;
  // Made while the line is down: held, then sent on the new connection.
  const held = call('public.info', { withClass: true });
  // `held` is not awaited yet: with no server up, it could not settle.
  const back = next('reconnect');
  standin = await startStandin({ port, log: quiet });
  await back;
  const [heldOk, heldInfo] = await held;
  expect(heldOk).toBe(true);
  expect((heldInfo as { school: unknown[] }).school.length).toBeGreaterThanOrEqual(10);
  expect(standin.connectionCount).toBe(1);
});
