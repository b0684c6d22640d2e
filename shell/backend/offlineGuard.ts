import { isOffline, reportOfflineRefusal } from "../connectivity";

/**
 * For each operation the guard covers: `true` refuses it while the phone is offline; a list passes
 * the call on and guards those operations of the object it returns (a batch and its commit).
 */
export type GuardedOperations<T> = {
  readonly [Name in keyof T & string]?: true | readonly string[];
};

/**
 * The port with the named operations refused at once, with `failure()`, while the phone is
 * offline: a save says so straight away instead of waiting on a network that is not there.
 * Everything else passes through untouched.
 */
export function refuseWhileOffline<T extends object>(
  port: T,
  operations: GuardedOperations<T>,
  failure: () => Error,
): T {
  return new Proxy(port, {
    get(target, key) {
      const value: unknown = Reflect.get(target, key);
      const guarded = typeof key === "string" ? operations[key as keyof T & string] : undefined;
      if (typeof value !== "function" || !guarded) return value;
      return (...args: unknown[]) => {
        if (guarded !== true) {
          const result = value.apply(target, args) as object;
          return refuseWhileOffline(
            result,
            Object.fromEntries(guarded.map((name) => [name, true])),
            failure,
          );
        }
        if (isOffline()) {
          reportOfflineRefusal();
          return Promise.reject(failure());
        }
        return value.apply(target, args) as unknown;
      };
    },
  });
}
