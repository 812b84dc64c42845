import type { ResponseEnvelope } from '@orchard/protocol';

/** A promise the test settles itself, to hold an answer back. */
export function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

/** A successful page answer holding `rows`. */
export function pageOf<T>(rows: T[]): ResponseEnvelope<{ lists: T[] }> {
  return { code: 0, msg: '', data: { lists: rows } };
}
