// The Web Locks API of one origin (navigator.locks), for the browser's SQLite worker and its page
// under jest: exclusive locks granted in the order they were asked for, a request given up by its
// signal while it waits, and steal, which takes a held lock at once and fails its holder's request
// with AbortError. Every page and worker of the origin shares it.
interface Request {
  readonly name: string;
  readonly callback: (lock: { name: string; mode: 'exclusive' }) => unknown;
  readonly resolve: (value: unknown) => void;
  readonly reject: (reason: unknown) => void;
}

type Callback = Request['callback'];
interface Options {
  signal?: AbortSignal;
  steal?: boolean;
}

export class LockManager {
  private readonly held = new Map<string, Request>();
  private readonly pending: Request[] = [];
  // Once the test is over nothing more is granted.
  private ended = false;
  // What every request fails with, as a browser that blocks the site's data refuses them.
  refusal: DOMException | undefined;

  request(name: string, options: Options | Callback, callback?: Callback): Promise<unknown> {
    const { signal, steal = false } = typeof options === 'function' ? {} : options;
    return new Promise((resolve, reject) => {
      const request: Request = {
        name,
        callback: (typeof options === 'function' ? options : callback)!,
        resolve,
        reject,
      };
      if (this.refusal) {
        reject(this.refusal);
        return;
      }
      if (signal?.aborted) {
        reject(signal.reason);
        return;
      }
      signal?.addEventListener('abort', () => {
        const waiting = this.pending.indexOf(request);
        if (waiting < 0) return;
        this.pending.splice(waiting, 1);
        reject(signal.reason);
      });
      if (steal) {
        this.held.get(name)?.reject(new DOMException('The lock was stolen', 'AbortError'));
        this.held.delete(name);
        this.grant(request);
      } else {
        this.pending.push(request);
        this.grantWaiting();
      }
    });
  }

  async query(): Promise<{ held: { name: string }[]; pending: { name: string }[] }> {
    return {
      held: [...this.held.keys()].map((name) => ({ name })),
      pending: this.pending.map(({ name }) => ({ name })),
    };
  }

  end(): void {
    this.ended = true;
  }

  // Lets go of a held lock, as the browser does for a worker that ended: its request, like the
  // rest of the worker, is gone and never settles.
  abandon(name: string): void {
    if (!this.held.delete(name)) return;
    this.grantWaiting();
  }

  private grantWaiting(): void {
    for (const request of [...this.pending]) {
      if (this.held.has(request.name)) continue;
      this.pending.splice(this.pending.indexOf(request), 1);
      this.grant(request);
    }
  }

  private grant(request: Request): void {
    if (this.ended) return;
    this.held.set(request.name, request);
    // The callback runs as a task of its own, as the browser calls it.
    Promise.resolve()
      .then(() => request.callback({ name: request.name, mode: 'exclusive' }))
      .then(
        (value) => this.release(request, () => request.resolve(value)),
        (failure) => this.release(request, () => request.reject(failure)),
      );
  }

  private release(request: Request, settle: () => void): void {
    // A stolen lock's holder was told when it was taken.
    if (this.held.get(request.name) !== request) return;
    this.held.delete(request.name);
    settle();
    this.grantWaiting();
  }
}
