// The worker's hold on the database's storage as a table: each phase and each event, the phase
// that follows, what the worker does and what the page is told. A pair the table leaves out means
// nothing: the phase stays, nothing is done and nothing told.
import {
  initialHold,
  nextHold,
  type HoldEffect,
  type HoldEvent,
  type HoldPhase,
  type HoldTold,
} from './hold';

/**
 * The three lettingGo phases differ only in `then`, so the key spells it out: the table can then
 * name each one as a row and as a next phase.
 */
const phases = {
  starting: { name: 'starting' },
  asking: { name: 'asking' },
  waiting: { name: 'waiting' },
  claiming: { name: 'claiming' },
  opening: { name: 'opening' },
  holding: { name: 'holding' },
  'lettingGo→released': { name: 'lettingGo', then: 'released' },
  'lettingGo→left': { name: 'lettingGo', then: 'left' },
  'lettingGo→again': { name: 'lettingGo', then: 'again' },
  released: { name: 'released' },
  left: { name: 'left' },
  refused: { name: 'refused', problem: 'blocked' },
} satisfies Record<string, HoldPhase>;
type Phase = keyof typeof phases;

const events = {
  alive: { type: 'alive' },
  granted: { type: 'granted' },
  refused: { type: 'refused', problem: 'blocked' },
  lost: { type: 'lost' },
  waitShown: { type: 'waitShown' },
  filesHeld: { type: 'filesHeld' },
  claim: { type: 'claim' },
  letGo: { type: 'letGo' },
  hold: { type: 'hold' },
  opened: { type: 'opened' },
  idle: { type: 'idle' },
  graceOver: { type: 'graceOver' },
  closed: { type: 'closed' },
} satisfies Record<string, HoldEvent>;
type Event = keyof typeof events;

/**
 * Effects left out stand for an empty list, and told left out for nothing told.
 */
type Row = [next: Phase, effects?: HoldEffect[], told?: HoldTold];
const refusedTold: HoldTold = { state: 'refused', problem: 'blocked' };
/**
 * The phase stays lettingGo here: only the closed event, once the files are closed, leads on to
 * released.
 */
const closing: Row = ['lettingGo→released', ['close']];

/**
 * Record asks for a row for every phase, so a new phase does not compile until it has one, while
 * Partial lets events be left out. A letGo while claiming has no effects because the lock is still
 * on its way: granted then brings close, and closed brings unlock and left. Towards released there
 * is no unlock, since the lock is already another page's.
 */
const table: Record<Phase, Partial<Record<Event, Row>>> = {
  starting: {
    alive: ['asking', ['ask']],
    refused: ['refused', [], refusedTold],
    letGo: ['left', [], { state: 'left' }],
  },
  asking: {
    granted: ['opening', ['open']],
    refused: ['refused', [], refusedTold],
    waitShown: ['waiting', [], { state: 'waiting' }],
    claim: ['claiming', ['steal']],
    letGo: ['left', ['cancel'], { state: 'left' }],
  },
  waiting: {
    granted: ['opening', ['open']],
    refused: ['refused', [], refusedTold],
    claim: ['claiming', ['steal']],
    letGo: ['left', ['cancel'], { state: 'left' }],
  },
  claiming: {
    granted: ['opening', ['open']],
    refused: ['refused', [], refusedTold],
    letGo: ['lettingGo→left'],
  },
  opening: {
    opened: ['holding', [], { state: 'held' }],
    filesHeld: ['opening', [], { state: 'waiting' }],
    lost: ['lettingGo→released', ['startGrace']],
    letGo: ['lettingGo→left', ['startGrace']],
  },
  holding: {
    lost: ['lettingGo→released', ['startGrace']],
    letGo: ['lettingGo→left', ['startGrace']],
  },
  'lettingGo→released': {
    granted: closing,
    opened: closing,
    idle: closing,
    graceOver: closing,
    closed: ['released', [], { state: 'released' }],
  },
  'lettingGo→left': {
    granted: ['lettingGo→left', ['close']],
    opened: ['lettingGo→left', ['close']],
    idle: ['lettingGo→left', ['close']],
    graceOver: ['lettingGo→left', ['close']],
    lost: ['lettingGo→released'],
    hold: ['lettingGo→again'],
    closed: ['left', ['unlock'], { state: 'left' }],
  },
  'lettingGo→again': {
    granted: ['lettingGo→again', ['close']],
    opened: ['lettingGo→again', ['close']],
    idle: ['lettingGo→again', ['close']],
    graceOver: ['lettingGo→again', ['close']],
    lost: ['lettingGo→released'],
    letGo: ['lettingGo→left'],
    closed: ['asking', ['unlock', 'ask']],
  },
  released: {},
  left: { hold: ['asking', ['ask']] },
  refused: {},
};

/**
 * Every pair is tried, also those the table leaves out: 12 phases by 13 events make 156 cases.
 */
const cases = (Object.keys(phases) as Phase[]).flatMap((phase) =>
  (Object.keys(events) as Event[]).map((event) => [phase, event, table[phase][event]] as const),
);

it.each(cases)('in %s, %s → %j', (phase, event, row) => {
  const step = nextHold(phases[phase], events[event]);
  // The step must be undefined, not merely one without effects: opening on filesHeld also keeps
  // its phase and does nothing, yet it is a step, as it tells the page it waits.
  if (!row) {
    expect(step).toBeUndefined();
    return;
  }
  const [next, effects = [], told] = row;
  // The order of the effects counts: lettingGo→again on closed must give unlock before ask, so
  // that the worker gives the lock up before it queues for it anew. A step without a tell passes
  // where told is undefined, as toEqual takes the two for the same.
  expect(step).toEqual({ phase: phases[next], effects, tell: told });
});

it('asks for the lock in turn once the worker is alive, and not if let go before', () => {
  expect(initialHold).toEqual(phases.starting);
  expect(nextHold(initialHold, events.alive)).toMatchObject({ effects: ['ask'] });
  const left = nextHold(initialHold, events.letGo)!.phase;
  // The life lock may come after the page has given the storage up: that late alive must not ask
  // for the storage, and only a hold does.
  expect(nextHold(left, events.alive)).toBeUndefined();
  expect(nextHold(left, events.hold)).toMatchObject({ effects: ['ask'] });
});

// The faults of a machine of flags: a tab letting go stole the lock back on its own claim or its
// waiting timer, and both tabs ended released with the lock held by a worker that answered nothing.
it.each(['claim', 'waitShown'] as const)(
  'a tab letting go of the storage does nothing on a %s',
  (event) => {
    for (const phase of ['lettingGo→released', 'lettingGo→left', 'released'] as const) {
      // Undefined means no steal among the effects and no waiting told, whether the files are
      // still being closed or already are.
      expect(nextHold(phases[phase], events[event])).toBeUndefined();
    }
  },
);
