// The question records the benchmarks hold, store and push.

/** Every status a question can have. */
export const statuses = [
  'new',
  'assigned',
  'unanswered',
  'unresolved',
  'rejected',
  'finished',
  'cancel',
  'feedback',
];

/** A question record of a realistic size and shape, asked by the student `uid`. */
export function question(id: number, uid: number, updated: number): Record<string, unknown> {
  return {
    id,
    uid,
    sid: (id % 12) + 1,
    cid: (id % 9) + 1,
    qcount: (id % 5) + 1,
    body: `第${id}题：已知函数 f(x) = x² + ${id % 10}x + 1，求它在区间 [0, ${id % 7}] 上的最大值与最小值。`,
    picture: id % 3 === 0 ? null : `https://storage.example/${uid}/${id}.picture`,
    isfast: id % 2,
    created: updated - 60_000,
    updated,
    status: statuses[id % statuses.length],
    sread: id % 2,
    tread: (id + 1) % 2,
  };
}
