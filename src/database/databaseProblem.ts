// Why the database could not be used, where the tenant can do something about it: the browser
// gives the page no storage (an insecure page, a private window), the storage is full, the
// database's engine did not load or stopped, or another tab or window of the app has it.
export type DatabaseProblem = 'noStorage' | 'noSpace' | 'notLoaded' | 'stopped' | 'heldElsewhere';

// A failure that says which problem it is; its message is the diagnostic, unchanged.
export class DatabaseUnavailableError extends Error {
  readonly problem: DatabaseProblem;

  constructor(problem: DatabaseProblem, message: string) {
    super(message);
    this.name = 'DatabaseUnavailableError';
    this.problem = problem;
  }
}
