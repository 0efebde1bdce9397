/** A provider's asynchronous value: loading, data or error. */
export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown; readonly stackTrace: string | null };

/**
 * One frozen object serves every `T`, since `AsyncValue<never>` is assignable to each
 * `AsyncValue<T>`.
 */
export const asyncLoading: AsyncValue<never> = Object.freeze({ status: 'loading' });

/**
 * The freeze is shallow: `value` itself stays mutable.
 */
export function asyncData<T>(value: T): AsyncValue<T> {
  return Object.freeze({ status: 'data', value });
}

/**
 * Anything can be thrown, so a non-Error such as a string gets a null `stackTrace`.
 */
export function asyncError<T>(error: unknown): AsyncValue<T> {
  return Object.freeze({ status: 'error', error, stackTrace: error instanceof Error ? (error.stack ?? null) : null });
}
