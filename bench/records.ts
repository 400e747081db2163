/**
 * What a contender read, in a form every contender can state: how many records and the first
 * and last of them. A contender that misreads the input would be timed on less work, so each
 * is checked against ours before anything is timed.
 */
export interface Records {
  readonly count: number;
  readonly first: string;
  readonly last: string;
}

export function checkRecords(name: string, expected: Records, actual: Records): void {
  for (const field of ["count", "first", "last"] as const) {
    if (actual[field] !== expected[field]) {
      throw new Error(
        `${name} read ${field} ${JSON.stringify(actual[field])}, expected ${JSON.stringify(expected[field])}`,
      );
    }
  }
}
