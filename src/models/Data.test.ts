/*
 * Checks the record models and collections of Data.ts against an in-memory storage backend set
 * before each test. The first tests cover lookups: status texts, and names by id. The later ones
 * follow records through merge, save and destroy, then load a second collection to see what the
 * store really holds, since collections share records through the store and not through memory.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryBackend, readRecords, setStorageBackend } from '../framework/storage';
import {
  CourseCollection,
  MessageCollection,
  QuestionCollection,
  QuestionModel,
  SchoolCollection,
} from './Data';

describe('app records', () => {
  beforeEach(() => setStorageBackend(memoryBackend()));
  afterEach(() => setStorageBackend());

  // The 'toString' row guards the own-property check: a bare lookup in the text table would find
  // the method inherited from Object.prototype. The last rows cover a status that is missing or no
  // string.
  it.each([
    ['new', '等待处理'],
    ['assigned', '已经分配'],
    ['unanswered', '等待解答'],
    ['unresolved', '等待确认'],
    ['rejected', '拒收处理'],
    ['finished', '已经完成'],
    ['cancel', '已经取消'],
    ['feedback', '等待仲裁'],
    ['closed', '未处理'],
    ['toString', '未处理'],
    [undefined, '未处理'],
    [null, '未处理'],
    [3, '未处理'],
  ])('a question with status %s reads "%s"', (status, text) => {
    expect(new QuestionModel({ id: 1, status }).getStateDes()).toBe(text);
  });

  // The ids 2 and '3' are stored with different types on purpose, so that a loose comparison would
  // fail the '2' and 3 rows.
  it.each([
    [2, '初一'],
    ['2', ''],
    ['3', '初二'],
    [3, ''],
    [99, ''],
  ])('getNameById(%j) is "%s": ids match in value and type', (id, name) => {
    const schools = new SchoolCollection().reset([
      { id: 2, name: '初一' },
      { id: '3', name: '初二' },
    ]);
    const courses = new CourseCollection().reset([
      { id: 2, name: '初一' },
      { id: '3', name: '初二' },
    ]);
    expect(schools.getNameById(id)).toBe(name);
    expect(courses.getNameById(id)).toBe(name);
  });

  it('merging a page into the questions keeps what it lacks and leaves them newest updated first', () => {
    const questions = new QuestionCollection().reset([
      { id: 1, updated: 100, body: 'kept', status: 'new' },
      { id: 2, updated: 300 },
    ]);
    questions.merge([
      { id: 1, updated: 400, status: 'assigned' },
      { id: 3, updated: 200 },
    ]);
    // Record 1 moves from 100 to 400, so the order by updated is 400, 300, 200.
    expect(questions.models.map((q) => q.id)).toEqual([1, 2, 3]);
    expect(questions.get(1)!.toJSON()).toEqual({ id: 1, updated: 400, body: 'kept', status: 'assigned' });
  });

  it('school levels sort by id, courses by cid (without one: arrival order), both stored in their own store', () => {
    const schools = new SchoolCollection().reset([{ id: 12 }, { id: 3 }]);
    const courses = new CourseCollection().reset([{ id: 5 }, { id: 1 }, { id: 2 }]);
    schools.saveAll();
    courses.saveAll();
    // Numeric order: compared as text, 12 would come before 3.
    expect(new SchoolCollection().load().models.map((m) => m.id)).toEqual([3, 12]);
    // These records have no cid, so a sort by id would show up here as 1, 2, 5.
    expect(new CourseCollection().load().models.map((m) => m.id)).toEqual([5, 1, 2]);
    expect(readRecords('EB_Schools')).toHaveLength(2);
    expect(readRecords('EB_Courses')).toHaveLength(3);
  });

  it('an administrator’s question collection saves into the same store as the shared one', () => {
    const shared = new QuestionCollection();
    const admin = new QuestionCollection();
    admin.merge({ id: 7, updated: 1, status: 'new' });
    admin.get(7)!.save({ status: 'assigned' });
    // The shared collection starts empty, so the status can reach it only through load().
    expect(shared.load().get(7)!.get('status')).toBe('assigned');
  });

  it('a message read (saved) and then deleted does not come back; the welcome messages stay', () => {
    const messages = new MessageCollection();
    messages.create({ id: 'firstMessage', type: 'system', created: 1, isread: 0 });
    messages.merge([{ id: 10, created: 5, isread: 0 }]);
    // Saving first puts message 10 in the store, so destroy has a stored copy to remove as well as
    // the one in memory.
    messages.get(10)!.save({ isread: 1 });
    messages.destroy(messages.get(10)!);
    expect(new MessageCollection().load().models.map((m) => m.id)).toEqual(['firstMessage']);
  });
});
