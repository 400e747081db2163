import { useEffect, useState } from "react";

/** Where a pending request stands, as a screen draws it. */
export type FutureSnapshot<T> =
  { state: "waiting" } | { state: "done"; data: T } | { state: "failed"; error: unknown };

const waiting = { state: "waiting" } as const;

/**
 * Follows one promise; a new promise starts over from "waiting", and the outcome of a
 * replaced one is dropped.
 */
export function useFuture<T>(future: Promise<T>): FutureSnapshot<T> {
  const [seen, setSeen] = useState<{ future: Promise<T>; snapshot: FutureSnapshot<T> }>({
    future,
    snapshot: waiting,
  });
  useEffect(() => {
    let current = true;
    future.then(
      (data) => {
        if (current) setSeen({ future, snapshot: { state: "done", data } });
      },
      (error: unknown) => {
        if (current) setSeen({ future, snapshot: { state: "failed", error } });
      },
    );
    return () => {
      current = false;
    };
  }, [future]);
  return seen.future === future ? seen.snapshot : waiting;
}
