/** How many catalogue searches a cover's lines may have under way at once. */
export const SEARCHES_AT_ONCE = 3;

/**
 * Runs `search` for each query, at most `atOnce` at a time, and gives the
 * first query in order whose answer is not empty, with that answer. Later
 * queries wait for a free place, so once an answer is in nothing more
 * starts. A failure of a query that comes before the answer is passed on;
 * failures after it do not matter.
 */
export async function firstWithResults<T>(
  queries: readonly string[],
  search: (query: string) => Promise<readonly T[]>,
  atOnce: number = SEARCHES_AT_ONCE,
): Promise<{ query: string; results: readonly T[] } | undefined> {
  const running: Promise<readonly T[]>[] = [];
  let next = 0;
  const launch = () => {
    const query = queries[next++];
    if (query === undefined) return;
    const p = search(query);
    // Answers after the one we take are never read; keep their failures quiet.
    p.catch(() => undefined);
    running.push(p);
  };
  for (let i = 0; i < atOnce; i++) launch();
  for (const [i, query] of queries.entries()) {
    const results = await running[i];
    if (results && results.length > 0) return { query, results };
    launch();
  }
  return undefined;
}
