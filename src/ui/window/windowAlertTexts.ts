// What the window tells the tenant when the app cannot go on as it should: a failure that nothing
// caught, shown in the page frame over its own text. (A database that another tab of the web app
// has is said by DatabaseElsewhere.web.tsx.)
import type { DatabaseAccess } from '../../database/databaseAccess';
import { databaseProblemOf } from '../../database/DatabaseError';
import { failureText } from '../../failureText';
import { problemAdvice } from './problemAdvice';
import { stoppedAdvice } from './stoppedAdvice';

export const reloadLabel = 'Recarregar';
export const closeLabel = 'Fechar';

// What the page frame shows: what to do, then the failure's own text (none for a database that
// stopped while nothing was asking it).
export interface FailureMessage {
  readonly advice: string;
  readonly detail?: string;
}

// The window's message for the database's state and the last failure that nothing caught, if it
// has one. A database that another tab has is said over the whole window instead.
export function failureMessage(
  access: DatabaseAccess,
  failure: { readonly failure: unknown } | undefined,
  canReload: boolean,
): FailureMessage | undefined {
  const detail = failure && failureText(failure.failure);
  if (access.kind === 'stopped') return { advice: stoppedAdvice, detail };
  const problem = failure && databaseProblemOf(failure.failure);
  if (!failure || problem === 'heldElsewhere') return undefined;
  const advice =
    (problem && problemAdvice[problem]) ??
    (canReload
      ? 'O aplicativo encontrou um erro. Se a conexão caiu, recarregue a página quando ela voltar.'
      : 'O aplicativo encontrou um erro. Feche o aplicativo e abra-o de novo.');
  return { advice, detail };
}
