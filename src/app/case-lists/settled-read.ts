/**
 * A store read a list waits on. The store's readers already settle with an empty result when
 * a statement fails; a read that throws or rejects all the same settles with the fallback, so
 * no spinner is left turning.
 */
export async function settledRead<T, F>(read: () => Promise<T>, what: string, fallback: F): Promise<T | F> {
  try {
    return await read();
  } catch (error) {
    console.log(`${what} failed:`, error instanceof Error ? error.message : String(error));
    return fallback;
  }
}
