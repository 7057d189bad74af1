/**
 * Reads started at the same time whose answers are taken in a fixed order: the value of a settled
 * read, or its failure thrown, so the first failure in that order wins as if read one by one.
 */
export function settledValue<T>(result: PromiseSettledResult<T>): T {
  if (result.status === 'rejected') throw result.reason;
  return result.value;
}
