/*
 * Declares the feature's typed remote calls, with `sampleRows` going out under the name `rows`.
 */
import { plainCalls } from '../../models/service/core';

export type SampleRow = { id?: number; title?: string };

/** The feature's remote operations: "sample.rows". */
export const sampleCalls = plainCalls<{
  sampleRows: { params: { start?: number; limit?: number }; result: SampleRow[] };
}>({ sampleRows: 'rows' });
