/**
 * A port whose browser adapter loads with the port's first call, for the capture ports: only the
 * form screens use them, so their code need not come with the app's first screen. A load that
 * fails (no network for a chunk the service worker does not hold yet) is tried again next call.
 */
export function lazyPort<T extends object>(load: () => Promise<T>, methods: readonly (keyof T & string)[]): T {
  let adapter: Promise<T> | null = null;
  const loaded = () => {
    adapter ??= load().catch((error: unknown) => {
      adapter = null;
      throw error;
    });
    return adapter;
  };
  const port: Record<string, unknown> = {};
  for (const name of methods) {
    port[name] = async (...args: unknown[]) => {
      const target = await loaded();
      return (target[name] as (...a: unknown[]) => unknown).apply(target, args);
    };
  }
  return port as T;
}
