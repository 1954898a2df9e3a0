/** Feedback and the service's rating. */
import { notYetBuilt, type Operation } from './kit';

export const settingsOperations = {
  'feedback.add': notYetBuilt,
} satisfies Record<string, Operation>;
