import { useEffect, useLayoutEffect, useRef, useState } from 'react';

/** Where an asynchronous operation stands: exactly one of the three is set. */
export type AsyncState<T> =
  | { data: undefined; loading: true; error: undefined }
  | { data: T; loading: false; error: undefined }
  | { data: undefined; loading: false; error: unknown };

const LOADING = { data: undefined, loading: true, error: undefined } as const;

/** Stands in for a failure that gave no reason, so that a failed operation still shows as one. */
export class OperationFailedError extends Error {
  constructor() {
    super('The operation failed without a reason');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'OperationFailedError';
  }
}

/**
 * Runs the operation when the calling screen first shows and again whenever the key changes
 * (compared as React compares dependencies), and gives where the latest run stands. An answer of
 * a run that a newer key replaced, or that comes after the screen closed, is dropped.
 */
export function useAsync<T extends NonNullable<unknown>>(
  operation: () => Promise<T>,
  key: unknown,
): AsyncState<T> {
  const [run, setRun] = useState<{ key: unknown; state: AsyncState<T> }>({ key, state: LOADING });
  // A new key shows as loading from its first drawing on, not only once its run has started.
  let current = run;
  if (!Object.is(run.key, key)) {
    current = { key, state: LOADING };
    setRun(current);
  }

  const latestOperation = useRef(operation);
  useLayoutEffect(() => {
    latestOperation.current = operation;
  });

  useEffect(() => {
    let wanted = true;
    new Promise<T>((resolve) => resolve(latestOperation.current())).then(
      (data) => {
        if (wanted) setRun({ key, state: { data, loading: false, error: undefined } });
      },
      (error: unknown) => {
        if (!wanted) return;
        const failure = error ?? new OperationFailedError();
        setRun({ key, state: { data: undefined, loading: false, error: failure } });
      },
    );
    return () => {
      wanted = false;
    };
  }, [key]);

  return current.state;
}
