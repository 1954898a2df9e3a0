import { type Operation, page } from '../../../standin/operations/kit';

/** The stand-in's side of the sample feature: the signed-in user's rows, a page at a time. */
export const sampleOperations = {
  'sample.rows': {
    needsUser: true,
    run: (params, _ctx, user) =>
      page(
        [1, 2, 3].map((n) => ({ id: n, title: `row ${n} of ${String(user!.name)}`, created: n })),
        params,
        'created',
      ),
  },
} satisfies Record<string, Operation>;
