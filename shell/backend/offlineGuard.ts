import { isOffline, reportOfflineRefusal } from "../connectivity";

/**
 * For each operation the guard covers: `true` refuses it while the phone is offline; a function
 * lets the call through and guards what it returns (a batch, whose commit is the write).
 */
export type GuardedOperations<T> = {
  readonly [Name in keyof T]?:
    | true
    | (T[Name] extends (...args: never[]) => infer Result ? (result: Result) => Result : never);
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
      const guard = operations[key as keyof T];
      if (typeof value !== "function" || !guard) return value;
      return (...args: unknown[]) => {
        if (guard !== true) return guard(value.apply(target, args));
        if (isOffline()) {
          reportOfflineRefusal();
          return Promise.reject(failure());
        }
        return value.apply(target, args) as unknown;
      };
    },
  });
}
