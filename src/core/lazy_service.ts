import { Err, Failure, Ok, type Result } from './network/api_result';

/**
 * A device service whose code is loaded when it is first used, so that the first screen does not
 * wait for it (on the web a separate script; on Android the bundle is local and this costs nothing).
 */
export interface LazyService<T> {
  /** The service, loading its code the first time; a load that fails is a `Failure`, tried again next time. */
  load(): Promise<Result<T>>;
}

export function lazyService<T>(importService: () => Promise<T>): LazyService<T> {
  let loading: Promise<T> | null = null;
  return {
    async load() {
      loading ??= importService();
      try {
        return new Ok(await loading);
      } catch (error) {
        loading = null;
        return new Err<T>(Failure.from(error));
      }
    },
  };
}
