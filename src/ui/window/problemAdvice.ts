// The advice for each problem of the database: the phones' database names none (only the web
// build's does, problemAdvice.web.ts).
import type { DatabaseProblem } from '../../database/databaseProblem';

export const problemAdvice: Readonly<
  Partial<Record<Exclude<DatabaseProblem, 'heldElsewhere'>, string>>
> = {};
