// What the window tells the tenant when the app cannot go on as it should: a failure that nothing
// caught, shown in the page frame over its own text. (A database that another tab of the web app
// has is said by DatabaseElsewhere.web.tsx.)
import type { DatabaseAccess } from '../../database/databaseAccess';
import { databaseProblemOf } from '../../database/DatabaseError';
import type { DatabaseProblem } from '../../database/databaseProblem';
import { failureText } from '../../failureText';

export const reloadLabel = 'Recarregar';
export const closeLabel = 'Fechar';

const stoppedAdvice =
  'O banco de dados do aplicativo parou de funcionar. Recarregue a página para continuar.';

// What each problem is, then the one thing to do about it; a reload is said only where it helps.
const problemAdvice: Readonly<Record<Exclude<DatabaseProblem, 'heldElsewhere'>, string>> = {
  insecure:
    'Este endereço do aplicativo não é seguro, e o navegador não deixa guardar os dados da ' +
    'locação nele. Abra o aplicativo pelo endereço seguro (https).',
  blocked:
    'Este navegador está bloqueando os dados deste site, e o aplicativo precisa deles para ' +
    'guardar a locação. Permita que este site guarde dados nas configurações do navegador.',
  private:
    'Uma janela anônima ou privada não guarda os dados da locação. Abra o aplicativo numa ' +
    'janela normal.',
  unsupported:
    'Este navegador não tem o que o aplicativo precisa para guardar os dados da locação. Abra o ' +
    'aplicativo em outro navegador ou numa versão mais nova deste.',
  // A first start writes the database and its journal, and Chromium sets 1 MiB of the origin's
  // quota aside for each file written while it is open (docs/offline.md).
  noSpace:
    'Não há espaço para guardar os dados da locação neste navegador. Libere espaço no aparelho ' +
    '(o aplicativo precisa de pouco mais de 2 MB livres) e recarregue a página.',
  failed:
    'O navegador não conseguiu abrir o armazenamento dos dados da locação. Recarregue a página.',
  notLoaded: 'O aplicativo não terminou de carregar. Recarregue a página quando a conexão voltar.',
  stopped: stoppedAdvice,
};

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
  const advice = problem
    ? problemAdvice[problem]
    : canReload
      ? 'O aplicativo encontrou um erro. Se a conexão caiu, recarregue a página quando ela voltar.'
      : 'O aplicativo encontrou um erro. Feche o aplicativo e abra-o de novo.';
  return { advice, detail };
}
