/*
 * Checks `Collection` against a storage backend held in memory: merging, ordering, exact lookup,
 * events, saving and the load put off until the first read. A second collection over the same
 * store plays the next start of the client, which shows what was really written. The last block
 * merges random batches and compares the order with a fresh sort of the same records, to catch
 * ordering mistakes that the small fixed cases would miss.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { arrivalOrder, ascending, Collection, newestFirst, type Order } from './Collection';
import { Model } from './Model';
import { memoryBackend, readRecords, setStorageBackend } from './storage';

/**
 * Naming a store is what makes these records persist; the plain `Model` used further down names
 * none, and its `save` gives false.
 */
class StoredModel extends Model {
  static override store = 'EB_Messages' as const;
}

function collection(order: Order = arrivalOrder) {
  return new Collection(StoredModel, order);
}

const ids = (c: Collection) => c.models.map((m) => m.id);

// Each test starts on a new backend, so records saved by one test cannot turn up in the `load` of
// another.
beforeEach(() => {
  setStorageBackend(memoryBackend());
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  setStorageBackend();
});

describe('Collection', () => {
  it('merge sets incoming fields on held records, keeps the fields and records the input lacks, adds new ones', () => {
    const c = collection(newestFirst('updated'));
    c.reset([
      { id: 1, updated: 10, body: 'one', status: 'new' },
      { id: 2, updated: 20, body: 'two' },
    ]);
    // Held on to before the merge, so that the `toBe` below proves the record was updated in
    // place. Views or listeners attached to a record would otherwise be left with a stale object.
    const one = c.get(1)!;
    c.merge([
      { id: 1, updated: 30, status: 'assigned' },
      { id: 3, updated: 15 },
    ]);
    expect(c.get(1)).toBe(one);
    expect(one.toJSON()).toEqual({ id: 1, updated: 30, body: 'one', status: 'assigned' });
    expect(c.get(2)!.get('body')).toBe('two');
    expect(ids(c)).toEqual([1, 2, 3]);
  });

  // The second entry for id 6 must find the record the first one has just added, so new records
  // have to be findable by id while the list is still being worked through.
  it('merge takes a single record, and a repeated id within one list merges into one record', () => {
    const c = collection();
    c.merge({ id: 5, a: 1 });
    c.merge([
      { id: 6, a: 1 },
      { id: 6, b: 2 },
    ]);
    expect(c.toJSON()).toEqual([
      { id: 5, a: 1 },
      { id: 6, a: 1, b: 2 },
    ]);
  });

  it('merge raises add for each new record after sorting, and change only on records that changed', () => {
    const c = collection(newestFirst('created'));
    c.reset([{ id: 1, created: 1, isread: 0 }]);
    const events: string[] = [];
    c.on('add', (m, coll) => events.push(`add ${m.id} at ${coll.indexOf(m)}`));
    c.get(1)!.on('change', (m) => events.push(`change ${m.id}`));
    // Record 1 arrives with the values it already has and raises nothing. Record 2 has the larger
    // `created` (5 against 1), so it belongs at index 0, and its `add` handler must already find
    // it there.
    c.merge([
      { id: 1, created: 1, isread: 0 },
      { id: 2, created: 5 },
    ]);
    c.merge([{ id: 1, isread: 1 }]);
    expect(events).toEqual(['add 2 at 0', 'change 1']);
  });

  it('skips entries that are not records', () => {
    const c = collection();
    c.merge([null, 3, 'x', [1], { id: 1 }] as never);
    expect(ids(c)).toEqual([1]);
  });

  // In the first row the text "40" counts as the number 40, giving 40, 10, 5 and then the record
  // without the field: ids 3, 4, 1, 2.
  it.each<[string, Order, object[], unknown[]]>([
    [
      'newest first by a numeric field, numeric texts included, missing last',
      newestFirst('updated'),
      [{ id: 1, updated: 5 }, { id: 2 }, { id: 3, updated: '40' }, { id: 4, updated: 10 }],
      [3, 4, 1, 2],
    ],
    [
      'newest first keeps equal keys in arrival order',
      newestFirst('created'),
      [
        { id: 'a', created: 7 },
        { id: 'b', created: 9 },
        { id: 'c', created: 7 },
        { id: 'd', created: 7 },
      ],
      ['b', 'a', 'c', 'd'],
    ],
    [
      'ascending numerically, not as texts',
      ascending('id'),
      [{ id: 10 }, { id: 2 }, { id: '1' }, { id: 33 }],
      ['1', 2, 10, 33],
    ],
    [
      'ascending by cid; records without it keep their arrival order after the others',
      ascending('cid'),
      [{ id: 'x' }, { id: 'p', cid: 3 }, { id: 'y' }, { id: 'q', cid: 1 }, { id: 'z' }],
      ['q', 'p', 'x', 'y', 'z'],
    ],
    ['the server order stays as it came', arrivalOrder, [{ id: 3 }, { id: 1 }, { id: 2 }], [3, 1, 2]],
  ])('%s', (_, order, records, expected) => {
    // The records go in one at a time here and all at once through `reset` below. Both ways must
    // end in the same order, so the result does not depend on how the records were split into
    // replies.
    const merged = collection(order);
    for (const r of records) merged.merge(r as never);
    expect(ids(merged)).toEqual(expected);
    const reset = collection(order).reset(records as never);
    expect(ids(reset)).toEqual(expected);
  });

  it('re-sorts when a merge changes the key of a held record; equal keys keep their places', () => {
    const c = collection(newestFirst('updated'));
    c.reset([
      { id: 1, updated: 3 },
      { id: 2, updated: 2 },
      { id: 3, updated: 2 },
    ]);
    // Record 3 rises from 2 to 9 and moves to the front. Record 4 then arrives with 2, the same
    // key as record 2, and takes its place after it because it came later.
    c.merge({ id: 3, updated: 9 });
    expect(ids(c)).toEqual([3, 1, 2]);
    c.merge([{ id: 4, updated: 2 }]);
    expect(ids(c)).toEqual([3, 1, 2, 4]);
  });

  // Record 4 lacks `isread` and is found by none of these rows, not even the one for null: a
  // missing field is not the same as a null one.
  it.each<[string, object, unknown[]]>([
    ['the number 0', { isread: 0 }, [1, 6]],
    ['the text "0"', { isread: '0' }, [2]],
    ['false', { isread: false }, [3]],
    ['null', { isread: null }, [5]],
    ['two fields', { type: 'friend', isread: 0 }, [1]],
  ])('where by %s matches exactly', (_, fields, expected) => {
    const c = collection();
    c.reset([
      { id: 1, isread: 0, type: 'friend' },
      { id: 2, isread: '0', type: 'friend' },
      { id: 3, isread: false },
      { id: 4 },
      { id: 5, isread: null },
      { id: 6, isread: 0, type: 'user' },
    ]);
    const found = c.where(fields as never).map((m) => m.id);
    expect(found).toEqual(expected);
    expect(c.findWhere(fields as never)?.id).toBe(expected[0]);
  });

  it('get finds by exact id: the text "2" is not the number 2', () => {
    const c = collection();
    c.reset([{ id: 2 }]);
    expect(c.get(2)).toBeDefined();
    expect(c.get('2')).toBeUndefined();
  });

  it('reset replaces the content with one reset event and no add events', () => {
    const c = collection();
    c.reset([{ id: 1 }]);
    const events: string[] = [];
    c.on('reset', () => events.push('reset'));
    c.on('add', () => events.push('add'));
    c.reset([{ id: 2 }, { id: 3 }]);
    expect(events).toEqual(['reset']);
    expect(ids(c)).toEqual([2, 3]);
    // The lookup by id must be emptied along with the list, or a replaced record could still be
    // found.
    expect(c.get(1)).toBeUndefined();
  });

  it('create adds and saves; load brings every stored record back in order', () => {
    const c = collection(newestFirst('created'));
    c.create({ id: 'firstMessage', created: 1 });
    c.create({ id: 'secondMessage', created: 2 });
    c.merge({ id: 9, created: 3 }); // merged, not saved
    // Only the two created records come back. Record 9 was merged without a save, so it lived in
    // the first collection alone.
    const again = collection(newestFirst('created')).load();
    expect(ids(again)).toEqual(['secondMessage', 'firstMessage']);
    expect(again.at(1)!.collection).toBe(again);
  });

  it('a record saved without a key gets a unique text key, and keeps it', () => {
    const c = collection();
    const a = c.create({ body: 'a' });
    const b = c.create({ body: 'b' });
    expect(typeof a.id).toBe('string');
    expect(a.id).not.toBe(b.id);
    expect(c.get(a.id)).toBe(a);
    // The second save must reuse the key given by the first. A new key would leave three stored
    // rows instead of two.
    a.save({ body: 'a2' });
    expect(readRecords('EB_Messages')).toEqual([
      { body: 'a2', id: a.id },
      { body: 'b', id: b.id },
    ]);
  });

  it('remove is memory only; destroy removes from the collection and the store', () => {
    const c = collection();
    const [one, two] = [c.create({ id: 1 }), c.create({ id: 2 })];
    const removed: unknown[] = [];
    c.on('remove', (m) => removed.push(m.id));
    // The record leaves the list but stays in the store, so the next read of the store still shows
    // ids 1 and 2.
    c.remove(one);
    expect(ids(c)).toEqual([2]);
    expect(readRecords('EB_Messages').map((r) => r.id)).toEqual([1, 2]);
    c.destroy(two);
    expect(c.length).toBe(0);
    expect(readRecords('EB_Messages').map((r) => r.id)).toEqual([1]);
    // Record 1 is no longer in the collection, yet destroying it still deletes its stored row. No
    // second `remove` event follows, so `removed` ends as 1, 2.
    one.destroy();
    expect(readRecords('EB_Messages')).toEqual([]);
    expect(removed).toEqual([1, 2]);
  });

  it('a record read and saved, then destroyed, does not come back at the next start', () => {
    const c = collection();
    c.merge([
      { id: 1, isread: 0 },
      { id: 2, isread: 0 },
    ]);
    // Merging stored nothing; this save is what first writes record 1. The destroy has to undo
    // that write, and record 2 was never saved, so the new collection loads nothing.
    c.get(1)!.save({ isread: 1 });
    c.destroy(c.get(1)!);
    expect(collection().load().length).toBe(0);
  });

  it('saveAll writes every record; a memory-only kind saves nothing', () => {
    const c = collection(ascending('id'));
    c.reset([
      { id: 2, name: 'b' },
      { id: 1, name: 'a' },
    ]);
    // The result counts the records written, not the records that changed.
    expect(c.saveAll()).toBe(2);
    expect(ids(collection(ascending('id')).load())).toEqual([1, 2]);
    const memoryOnly = new Collection(Model);
    memoryOnly.reset([{ id: 1 }]);
    expect(memoryOnly.saveAll()).toBe(0);
    expect(memoryOnly.at(0)!.save()).toBe(false);
    expect(memoryOnly.load().length).toBe(0);
  });

  it('iterates, counts and indexes like an ordered list', () => {
    const c = collection();
    c.reset([{ id: 'a' }, { id: 'b' }]);
    expect([...c].map((m) => m.id)).toEqual(['a', 'b']);
    expect(c.length).toBe(2);
    expect(c.indexOf(c.at(1)!)).toBe(1);
    expect(c.at(-1)!.id).toBe('b');
  });

  it('a record held by two collections is still put in its place in both', () => {
    const a = collection(newestFirst('updated'));
    const b = collection(newestFirst('updated'));
    a.reset([
      { id: 1, updated: 3 },
      { id: 2, updated: 2 },
    ]);
    b.reset([{ id: 9, updated: 1 }]);
    // From here on both collections hold the same record object, not two copies of it.
    b.merge(a.get(2)!);
    // Set outside a merge, so neither collection moves the record yet. Each has to notice the new
    // key at its own next merge: b then orders 5, 1, 0 and a orders 4, 3, 0. If the first merge
    // used up the notice for both, the other collection would keep record 2 in its old place.
    a.get(2)!.set('updated', 0);
    b.merge({ id: 8, updated: 5 });
    a.merge({ id: 7, updated: 4 });
    expect(ids(b)).toEqual([8, 9, 2]);
    expect(ids(a)).toEqual([7, 1, 2]);
  });
});

describe('Collection loaded when first read', () => {
  /** A collection whose store holds records 1 to 3 (newest first by `updated`), left to load when read. */
  function deferred() {
    const stored = collection(newestFirst('updated'));
    stored.reset([
      { id: 1, updated: 30, sread: 0 },
      { id: 2, updated: 20, sread: 1, body: 'kept' },
      { id: 3, updated: 10, sread: 0 },
    ]);
    stored.saveAll();
    // A second collection is returned, because the first already holds the records in memory and
    // would prove nothing about loading.
    return collection(newestFirst('updated')).loadWhenRead();
  }

  // Each row is the first access to a fresh collection, so a reader that forgot to load would see
  // an empty list and fail by name. In the merge row record 2 goes from 20 to 40 and moves to the
  // front with its stored `body` intact, while record 4 with 5 goes last.
  it.each([
    ['length', (c: Collection) => c.length, 3],
    ['at', (c: Collection) => c.at(-1)?.id, 3],
    ['get', (c: Collection) => c.get(2)?.get('body'), 'kept'],
    ['models', (c: Collection) => ids(c), [1, 2, 3]],
    ['iteration', (c: Collection) => [...c].map((m) => m.id), [1, 2, 3]],
    ['where (an unread count)', (c: Collection) => c.where({ sread: 0 }).length, 2],
    ['findWhere', (c: Collection) => c.findWhere({ sread: 1 })?.id, 2],
    ['toJSON', (c: Collection) => c.toJSON().length, 3],
    // A push before the load: the held record gets the new fields and keeps its others; the new one joins.
    [
      'merge',
      (c: Collection) => {
        c.merge([
          { id: 2, updated: 40 },
          { id: 4, updated: 5 },
        ]);
        return c.toJSON();
      },
      [
        { id: 2, updated: 40, sread: 1, body: 'kept' },
        { id: 1, updated: 30, sread: 0 },
        { id: 3, updated: 10, sread: 0 },
        { id: 4, updated: 5 },
      ],
    ],
  ])('%s sees every stored record', (_name, read, expected) => {
    const c = deferred();
    expect(c.loadDue).toBe(true);
    expect(read(c)).toEqual(expected);
    expect(c.loadDue).toBe(false);
  });

  it('reads the store once, and only when first read or asked', () => {
    const c = deferred();
    const resets = vi.fn();
    c.on('reset', resets);
    // This merge triggers the load, which shows as one `reset` event. The `get` and `loadIfDue`
    // after it find the load done and raise no second one.
    c.merge({ id: 5, updated: 50 });
    c.get(1);
    c.loadIfDue();
    expect(resets).toHaveBeenCalledTimes(1);
    expect(ids(c)).toEqual([5, 1, 2, 3]);

    // Adding a listener does not count as reading, so the number of resets stays at 1 until
    // `loadIfDue` is called.
    const later = deferred().on('reset', resets);
    expect(resets).toHaveBeenCalledTimes(1);
    later.loadIfDue();
    expect(resets).toHaveBeenCalledTimes(2);
    expect(later.length).toBe(3);
  });

  it('a reset before the first read replaces the stored records unread', () => {
    const c = deferred();
    // The new content makes the stored records irrelevant, so the load is cancelled. Were it still
    // due, the next read would bring records 1 to 3 back over record 9.
    c.reset([{ id: 9, updated: 1 }]);
    expect(ids(c)).toEqual([9]);
    expect(c.loadDue).toBe(false);
  });
});

/** A small seeded random source, so that a failing case can be run again. */
function randomSource(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    // `>>> 0` wraps the sum to an unsigned 32-bit number, so the same seed gives the same sequence
    // on each run.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` multiplies in 32 bits; an ordinary product could pass 2^53 and lose its low
    // bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives a value from 0 up to but not including 1,
    // so `below(n)` gives 0 to n - 1 and `pick` stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  return {
    below: (n: number) => Math.floor(next() * n),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
  };
}

describe('Collection merges against a full sort', () => {
  // Few distinct values, so that equal keys are common; texts, null and missing fields among them.
  const keyValues: Record<'desc' | 'asc', unknown[]> = {
    desc: [1, 2, 2, 3, '3', ' 4 ', 'x', null, true, undefined],
    asc: [1, 2, 3, '2', '10', 'a', 'b', null, undefined],
  };

  // The two numbers bound the batch size. The collection starts with 40 to 119 records, so both a
  // small batch and one that rivals the collection in size are tried.
  it.each([
    ['newest first, a few records at a time', newestFirst('updated'), 1, 4],
    ['newest first, many records at a time', newestFirst('updated'), 20, 60],
    ['ascending, a few records at a time', ascending('cid'), 1, 4],
    ['ascending, many records at a time', ascending('cid'), 20, 60],
  ])('%s: the order is the one a stable sort of the whole collection gives', (_, order, least, most) => {
    const field = (order as { field: string }).field;
    const values = keyValues[(order as { by: 'desc' | 'asc' }).by];
    for (let seed = 1; seed <= 30; seed++) {
      const random = randomSource(seed);
      const c = collection(order);
      // Ids only count up, so a fresh record never takes the id of one held or removed earlier.
      let nextId = 0;
      const fresh = () => ({ id: nextId++, [field]: random.pick(values) });
      c.reset(Array.from({ length: 40 + random.below(80) }, fresh));
      for (let step = 0; step < 12; step++) {
        // Changes made outside a merge leave the records where they are until the next one.
        for (let i = random.below(3); i > 0; i--)
          c.at(random.below(c.length))?.set(field, random.pick(values));
        if (random.below(4) === 0 && c.length > 0) c.remove(c.at(random.below(c.length))!);
        // Taken after the outside changes and the removal but before the merge, since the places
        // held now decide how equal keys are ordered afterwards.
        const before = c.toJSON();
        // Both bounds are included: for 1 and 4 the length is 1 + below(4), so 1 to 4. The same
        // held record may be picked twice in one batch, which also tries repeated ids.
        const incoming = Array.from({ length: least + random.below(most - least + 1) }, () => {
          if (random.below(3) === 0) return fresh();
          const held = c.at(random.below(c.length));
          if (!held) return fresh();
          const kind = random.below(3);
          // A third of the updates leave the sort key alone, so merges that need not move a held
          // record are mixed with those that may.
          if (kind === 0) return { id: held.id, body: `b${step}` };
          return { id: held.id, [field]: random.pick(values) };
        });
        c.merge(incoming);
        // The same records in their order before, fields set in place and new ones after, sorted anew.
        const list = before.map((r) => ({ ...r }));
        // A plain restatement of merge without any ordering: fields are assigned to the record
        // with the same id, and unknown records are appended in arrival order.
        for (const record of incoming) {
          const held = list.find((r) => r.id === record.id);
          if (held) Object.assign(held, record);
          else list.push({ ...record });
        }
        // The reference collection has only ever been reset, so its order comes from sorting the
        // whole list. The message names the seed and step, which is enough to replay a failing
        // case.
        expect(ids(c), `seed ${seed}, step ${step}`).toEqual(ids(collection(order).reset(list)));
      }
    }
  });
});
