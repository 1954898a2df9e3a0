/*
 * Checks which events a record raises and in what order, how it compares values, what its JSON
 * copy holds, and how it treats field names that ordinary objects inherit. Most event tests start
 * from `record`, which subscribes first and hands back the record with a log of what the handlers
 * saw. The test then calls `set` or `clear` and compares the whole log, so a surplus, missing or
 * misplaced event fails it. Handlers run before `set` returns, which is why nothing here waits.
 */
import { describe, expect, it } from 'vitest';
import { Model } from './Model';

function record(fields: Record<string, unknown> = {}) {
  const m = new Model(fields);
  const events: string[] = [];
  // Subscribed before the field handlers yet expected last in the logs: the order comes from
  // `set`, not from the order of subscription.
  m.on('change', () => events.push('change'));
  for (const f of ['role', 'cardscount', 'picture', 'list', 'id']) {
    // Each entry also notes `cardscount` as read inside the handler, which shows whether the other
    // fields were already in place when the event came.
    m.on(`change:${f}`, (model, value) =>
      events.push(`${f}=${JSON.stringify(value)} seeing ${model.get('cardscount')}`),
    );
  }
  return { m, events };
}

describe('Model', () => {
  it('raises one change:<field> per changed field once all are set, then one change', () => {
    const { m, events } = record({ role: 'student', cardscount: 3 });
    m.set({ role: 'teacher', cardscount: 5, picture: 'p' });
    expect(events).toEqual([
      'role="teacher" seeing 5',
      'cardscount=5 seeing 5',
      'picture="p" seeing 5',
      'change',
    ]);
  });

  it.each<[string, unknown, unknown]>([
    ['the same number', 3, 3],
    ['an equal list', [1, { a: 2 }], [1, { a: 2 }]],
    ['an equal map', { x: [1] }, { x: [1] }],
  ])('setting %s again is no change', (_, before, after) => {
    const { m, events } = record({ list: before });
    // The lists and maps are separate objects, so `===` fails and `sameValue` has to go down into
    // them: 1 against 1, then { a: 2 } against { a: 2 }.
    m.set('list', after);
    expect(events).toEqual([]);
  });

  it.each<[string, unknown, unknown]>([
    ['a number to its text', 0, '0'],
    ['0 to false', 0, false],
    ['null to a value', null, 1],
    ['a longer list', [1], [1, 2]],
  ])('setting %s is a change', (_, before, after) => {
    const { m, events } = record({ list: before });
    m.set('list', after);
    expect(events).toEqual([`list=${JSON.stringify(after)} seeing undefined`, 'change']);
  });

  it('toJSON holds every field with a value; undefined fields are left out, null kept', () => {
    const m = new Model({ a: 1, b: undefined, c: null });
    m.set('d', undefined);
    expect(m.toJSON()).toEqual({ a: 1, c: null });
    // `toEqual` treats a key holding undefined like a missing one, so the keys are compared as
    // well.
    expect(Object.keys(m.toJSON())).toEqual(['a', 'c']);
    expect(m.has('c')).toBe(true);
    expect(m.has('b')).toBe(false);
  });

  it('toJSON is a copy: changing it changes nothing in the record', () => {
    const m = new Model({ a: 1 });
    const json = m.toJSON();
    // Only the top level is copied; a list held in a field would still be shared with the record.
    json.a = 2;
    expect(m.get('a')).toBe(1);
  });

  it('clear removes every field and raises a change event for each', () => {
    const { m, events } = record({ id: 9, role: 'teacher' });
    m.clear();
    expect(m.toJSON()).toEqual({});
    expect(events).toEqual(['id=undefined seeing undefined', 'role=undefined seeing undefined', 'change']);
  });

  it('off removes a handler; the others still run', () => {
    const m = new Model();
    const seen: string[] = [];
    const first = () => seen.push('first');
    m.on('change:role', first);
    m.on('change:role', () => seen.push('second'));
    m.off('change:role', first);
    m.set('role', 'student');
    expect(seen).toEqual(['second']);
  });
});

describe('fields named as what an object inherits', () => {
  // As the server sends them: JSON.parse makes "__proto__" an own field, not the prototype.
  const pushed = (key: string) => JSON.parse(`{"id":1,"${key}":{"role":"admin","isonline":true}}`);

  it.each(['__proto__', 'constructor', 'prototype'])(
    'a record given "%s" holds it as a field and answers with nothing inherited',
    (key) => {
      const made = new Model(pushed(key));
      const updated = new Model({ id: 1 });
      const events: string[] = [];
      updated.on(`change:${key}`, () => events.push(key));
      updated.set(pushed(key));
      for (const record of [made, updated]) {
        // If the pushed "__proto__" map became the record's prototype, `role` would read 'admin'
        // here.
        expect(record.get('role')).toBeUndefined();
        expect(record.has('isonline' as never)).toBe(false);
        expect(record.get(key)).toEqual({ role: 'admin', isonline: true });
        // `JSON.stringify` calls `toJSON`, whose spread defines own properties, so even
        // "__proto__" reaches the text as a field.
        expect(JSON.parse(JSON.stringify(record))).toEqual(pushed(key));
      }
      expect(events).toEqual([key]);
      updated.clear();
      expect(updated.toJSON()).toEqual({});
    },
  );

  it.each(['constructor', 'toString', 'hasOwnProperty', '__proto__'])(
    'a record without "%s" does not have it',
    (key) => {
      const record = new Model({ id: 1 });
      // On an ordinary object literal, 'constructor' and 'toString' would answer with inherited
      // functions.
      expect(record.get(key)).toBeUndefined();
      expect(record.has(key as never)).toBe(false);
    },
  );
});
