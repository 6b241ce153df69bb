// A step that failed is tried again by the next caller that needs it, which reports the failure.
// Forgetting it (a pool closed) makes the next caller start it anew.
export interface Retried<T> {
  (): Promise<T>;
  forget(): void;
}

export function retried<T>(start: () => Promise<T>): Retried<T> {
  let started: Promise<T> | undefined;
  const run = () => {
    const attempt = (started ??= start().catch((failure: unknown) => {
      if (started === attempt) started = undefined;
      throw failure;
    }));
    return attempt;
  };
  return Object.assign(run, {
    forget() {
      started = undefined;
    },
  });
}
