// Why the database could not be used, where the tenant can do something about it: the page is not
// secure, the browser refuses the site its storage (or keeps none in a private window) or lacks
// what the database needs of it, the storage is full or failed, the database's engine did not
// load or stopped, or another tab or window of the app has it.
export type DatabaseProblem =
  | 'insecure'
  | 'blocked'
  | 'private'
  | 'unsupported'
  | 'noSpace'
  | 'failed'
  | 'notLoaded'
  | 'stopped'
  | 'heldElsewhere';

// A failure that says which problem it is; its message is the diagnostic, unchanged.
export class DatabaseUnavailableError extends Error {
  readonly problem: DatabaseProblem;

  constructor(problem: DatabaseProblem, message: string) {
    super(message);
    this.name = 'DatabaseUnavailableError';
    this.problem = problem;
  }
}
