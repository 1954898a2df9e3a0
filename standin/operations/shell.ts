/** Reference data, signing in and signing out. */
import { BAD_TOKEN, firstParam, NO_TOKEN, type Operation } from './kit';

/**
 * Copied from the sign-in data only when an account is first created; a later sign-in leaves the
 * stored values alone. A `role` sent by the client is not in the list and so is ignored.
 */
const profileFields = ['sex', 'picture', 'province', 'city', 'mediaid'];

export const shellOperations = {
  'public.info': {
    needsUser: false,
    run(params, { world }) {
      // Only the boolean true brings the lists; 1 or "true" gets an empty object.
      if (firstParam(params).withClass !== true) return [true, {}];
      return [true, { school: world.schools, course: world.courses }];
    },
  },

  'public.authenticate': {
    needsUser: false,
    run(params, { world, session, tokens }) {
      const p = firstParam(params);
      const loginUid = p.login_uid;
      if (typeof loginUid !== 'string' || loginUid === '') return [false, '登录信息不完整，请重新登录'];
      // The token the provider issued proves the account; without it anyone could claim any uid.
      if (p.access_token === undefined || p.access_token === null || p.access_token === '') {
        return [false, NO_TOKEN];
      }
      if (tokens.uidFor(p.access_token) !== loginUid) return [false, BAD_TOKEN];
      let user = world.userByLoginUid(loginUid);
      if (!user) {
        // One reading of the clock, so `updated` equals `created` when the call sends no numeric
        // `created`.
        const now = Date.now();
        user = {
          id: world.nextId(world.users),
          name: typeof p.name === 'string' ? p.name : '',
          login_uid: loginUid,
          login_type: typeof p.login_type === 'string' ? p.login_type : 'login',
          picture: '',
          created: typeof p.created === 'number' ? p.created : now,
          updated: now,
        };
        // Runs after the defaults, so a sent `picture` replaces the empty one. Only undefined is
        // skipped: null or an empty string is stored.
        for (const field of profileFields) if (p[field] !== undefined) user[field] = p[field];
        world.users.push(user);
      }
      user.isonline = true;
      // Ties the session to the account, whether found or just created.
      session.userId = user.id as number;
      return [true, user];
    },
  },

  'user.logout': {
    // Signing out must work even when the server has already forgotten the user.
    needsUser: false,
    // `user` may be undefined here; the session is cleared either way.
    run(_params, { session }, user) {
      if (user) user.isonline = false;
      session.userId = undefined;
      return [true, null];
    },
  },
} satisfies Record<string, Operation>;
