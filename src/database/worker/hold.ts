// The worker's hold on the database's storage, as one phase and the events that move it on. The
// storage belongs to one page of the site at a time (a Web Lock), and the pool's files may be
// opened only while it is this page's. Every transition is written here, and nothing else decides
// what an event means: the worker (sqliteWorker.ts) carries out the effects and tells the page.
import type { StorageProblem, StorageState } from '../sqliteWorkerMessages';

export type HoldPhase =
  // The worker's life lock not yet had: nothing asked for. A page that gives the storage up this
  // early (its bundle failed at once) is never in turn for it.
  | { readonly name: 'starting' }
  // The lock asked for, in turn; after 1.5 s without it, the page is told it waits.
  | { readonly name: 'asking' }
  | { readonly name: 'waiting' }
  // The lock taken from the page that had it, at this page's claim.
  | { readonly name: 'claiming' }
  // The lock this page's: the pool's files being opened, then open (or their open failed, and the
  // next request tries again).
  | { readonly name: 'opening' }
  | { readonly name: 'holding' }
  // The lock lost to another page's claim, or given up at this page's ask (and maybe asked for
  // again since): the request or the transaction under way ends first, then the files are closed.
  | { readonly name: 'lettingGo'; readonly then: 'released' | 'left' | 'again' }
  // Closed for another page, which took the lock: this one needs a reload to have it again.
  | { readonly name: 'released' }
  // Given up at this page's ask (its page hidden, its bundle missing, its start failed): the page
  // may ask for it again.
  | { readonly name: 'left' }
  // The browser refused the lock (site data blocked): nothing will be had.
  | { readonly name: 'refused'; readonly problem: StorageProblem };

export type HoldEvent =
  | { readonly type: 'alive' }
  | { readonly type: 'granted' }
  | { readonly type: 'refused'; readonly problem: StorageProblem }
  | { readonly type: 'lost' }
  | { readonly type: 'waitShown' }
  | { readonly type: 'filesHeld' }
  | { readonly type: 'claim' }
  | { readonly type: 'letGo' }
  | { readonly type: 'hold' }
  | { readonly type: 'opened' }
  | { readonly type: 'idle' }
  | { readonly type: 'graceOver' }
  | { readonly type: 'closed' };

// What the worker does on a transition.
// - ask: asks for the lock in turn, and says it waits if it has not come in 1.5 s;
// - steal: gives up asking in turn and takes the lock from its holder;
// - cancel: gives up asking;
// - open: opens the pool's files;
// - startGrace: lets the transaction under way end, for 2 s at most, then closes;
// - close: closes the databases and the pool's files (once, whatever asks again);
// - unlock: lets go of the lock.
export type HoldEffect = 'ask' | 'steal' | 'cancel' | 'open' | 'startGrace' | 'close' | 'unlock';

// What the page is told of the storage: one of its states, with the problem of a refusal.
export type HoldTold =
  | { readonly state: Exclude<StorageState, 'refused'> }
  | { readonly state: 'refused'; readonly problem: StorageProblem };

export interface HoldStep {
  readonly phase: HoldPhase;
  readonly effects: readonly HoldEffect[];
  readonly tell?: HoldTold;
}

export const initialHold: HoldPhase = { name: 'starting' };

const step = (phase: HoldPhase, effects: HoldEffect[] = [], tell?: HoldTold): HoldStep => ({
  phase,
  effects,
  tell,
});

const refused = (problem: StorageProblem) =>
  step({ name: 'refused', problem }, [], { state: 'refused', problem });

// The phase after an event, what to do and what to tell; undefined where the event means nothing
// in that phase (a claim once the lock is had, a timer after it stopped mattering, ...).
export function nextHold(phase: HoldPhase, event: HoldEvent): HoldStep | undefined {
  switch (phase.name) {
    case 'starting':
      switch (event.type) {
        case 'alive':
          return step({ name: 'asking' }, ['ask']);
        case 'refused':
          return refused(event.problem);
        case 'letGo':
          return step({ name: 'left' }, [], { state: 'left' });
      }
      return undefined;
    case 'asking':
    case 'waiting':
      switch (event.type) {
        case 'granted':
          return step({ name: 'opening' }, ['open']);
        case 'refused':
          return refused(event.problem);
        case 'waitShown':
          return phase.name === 'asking'
            ? step({ name: 'waiting' }, [], { state: 'waiting' })
            : undefined;
        case 'claim':
          return step({ name: 'claiming' }, ['steal']);
        case 'letGo':
          return step({ name: 'left' }, ['cancel'], { state: 'left' });
      }
      return undefined;
    case 'claiming':
      switch (event.type) {
        case 'granted':
          return step({ name: 'opening' }, ['open']);
        case 'refused':
          return refused(event.problem);
        case 'letGo':
          // The lock comes all the same: it is let go of as it does.
          return step({ name: 'lettingGo', then: 'left' });
      }
      return undefined;
    case 'opening':
      switch (event.type) {
        case 'opened':
          return step({ name: 'holding' }, [], { state: 'held' });
        // Files that another page's worker keeps (a tab of an older build, which takes no lock).
        case 'filesHeld':
          return step(phase, [], { state: 'waiting' });
        case 'lost':
          return step({ name: 'lettingGo', then: 'released' }, ['startGrace']);
        case 'letGo':
          return step({ name: 'lettingGo', then: 'left' }, ['startGrace']);
      }
      return undefined;
    case 'holding':
      switch (event.type) {
        case 'lost':
          return step({ name: 'lettingGo', then: 'released' }, ['startGrace']);
        case 'letGo':
          return step({ name: 'lettingGo', then: 'left' }, ['startGrace']);
      }
      return undefined;
    case 'lettingGo':
      switch (event.type) {
        case 'granted':
        case 'opened':
        case 'idle':
        case 'graceOver':
          return step(phase, ['close']);
        case 'lost':
          // Taken by another page while this one was giving it up: it is that page's now.
          return phase.then === 'released'
            ? undefined
            : step({ name: 'lettingGo', then: 'released' });
        case 'hold':
          return phase.then === 'left' ? step({ name: 'lettingGo', then: 'again' }) : undefined;
        case 'letGo':
          return phase.then === 'again' ? step({ name: 'lettingGo', then: 'left' }) : undefined;
        case 'closed':
          switch (phase.then) {
            case 'left':
              return step({ name: 'left' }, ['unlock'], { state: 'left' });
            // In turn again, behind any page that waits.
            case 'again':
              return step({ name: 'asking' }, ['unlock', 'ask']);
            case 'released':
              return step({ name: 'released' }, [], { state: 'released' });
          }
      }
      return undefined;
    case 'left':
      return event.type === 'hold' ? step({ name: 'asking' }, ['ask']) : undefined;
    case 'released':
    case 'refused':
      return undefined;
  }
}

// Whether requests are answered in the phase: from the lock's coming until the files are closed.
export function answersRequests(phase: HoldPhase): boolean {
  return phase.name === 'opening' || phase.name === 'holding' || phase.name === 'lettingGo';
}
