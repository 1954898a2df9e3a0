/**
 * `ketuvo.service`: the one way to the app server, one method per remote operation, gathered from
 * one module per feature. Each call shows the busy spinner while it is out, logs under its wire
 * name, applies the operation's local effect once the server confirms, and then calls back; a
 * failure is shown in an alert instead and the callback is dropped.
 */
import { adminCalls } from './admin';
import { showError } from './core';
import { friendCalls } from './friend';
import { genericVerbs } from './generic';
import { questionCalls } from './question';
import { shellCalls } from './shell';

export type { Params, ResultCallback } from './core';
export type { AuthenticateCallback } from './shell';

export const service = {
  ...shellCalls,
  ...genericVerbs,
  ...questionCalls,
  ...friendCalls,
  ...adminCalls,
  showError,
};

export const ketuvo = { service };
