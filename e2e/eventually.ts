/**
 * Polls `check` until it gives a truthy value and returns that value, for state the page or
 * the back-end changes where no event tells the test. A check that throws counts as "not yet":
 * a pooled keep-alive connection to a restarted back-end fails once.
 */
export async function eventually<T>(
  what: string,
  timeout: number,
  check: () => Promise<T | undefined | false>,
): Promise<T> {
  const end = Date.now() + timeout;
  let lastError: unknown;
  for (;;) {
    const value = await check().catch((error: unknown) => {
      lastError = error;
      return undefined;
    });
    if (value) return value;
    if (Date.now() > end) {
      const cause = lastError instanceof Error ? ` (last error: ${lastError.message})` : '';
      throw new Error(`never happened within ${timeout} ms: ${what}${cause}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
