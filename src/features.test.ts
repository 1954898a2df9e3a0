/*
 * Pins down which menu entries each role gets, in which order, and that callers cannot damage them
 * through a returned list. The expectations are written out in full, so changing a feature's menu
 * title, icon or place in the list means changing them here too.
 */
import { describe, expect, it } from 'vitest';
import { declaredMenus, menusForRole } from './features';

const general = [
  { id: 'questions', title: '作业', icon: 'book' },
  { id: 'messages', title: '消息', icon: 'envelope' },
  { id: 'friends', title: '好友', icon: 'group' },
];

describe('menus by role', () => {
  // The last rows all fall back to the general entries: the match is case-sensitive ('Teacher'),
  // an inherited object property name ('toString') is no role, and a value that is not a string
  // (2, null) is accepted without throwing.
  it.each([
    {
      role: 'teacher',
      entries: [
        { id: 'questions', title: '作业', icon: 'book' },
        { id: 'finances', title: '财务', icon: 'credit-card' },
        { id: 'messages', title: '消息', icon: 'envelope' },
      ],
    },
    {
      role: 'student',
      entries: [
        { id: 'questions', title: '作业', icon: 'book' },
        { id: 'finances', title: '题卡', icon: 'credit-card' },
        { id: 'messages', title: '消息', icon: 'envelope' },
        { id: 'friends', title: '好友', icon: 'group' },
      ],
    },
    {
      role: 'admin',
      entries: [
        { id: 'adminTeacher', title: '教师', icon: 'user' },
        { id: 'adminStudent', title: '学生', icon: 'group' },
        { id: 'adminQuestion', title: '作业', icon: 'book' },
        { id: 'adminFinance', title: '财务', icon: 'credit-card' },
      ],
    },
    { role: 'editor', entries: general },
    { role: '', entries: general },
    { role: undefined, entries: general },
    { role: null, entries: general },
    { role: 'Teacher', entries: general },
    { role: 'toString', entries: general },
    { role: 2, entries: general },
  ])('$role gets its entries', ({ role, entries }) => {
    expect(menusForRole(role)).toEqual(entries);
  });

  // Popping leaves three entries in the first list and its first one is replaced; a shared array
  // would then show length 3 and id 'x' on the next call, instead of 4 and 'questions'.
  it('hands out a fresh list each time', () => {
    const first = menusForRole('student');
    first.pop();
    first[0] = { id: 'x', title: 'x' };
    expect(menusForRole('student')).toHaveLength(4);
    expect(menusForRole('student')[0].id).toBe('questions');
  });

  it('declares questions and messages before any role', () => {
    expect(declaredMenus).toEqual([
      { id: 'questions', title: '作业', icon: 'book' },
      { id: 'messages', title: '消息', icon: 'envelope' },
    ]);
  });
});
