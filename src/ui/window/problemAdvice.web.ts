// The advice for each problem the browser's database can have. Only the web build's database
// names problems (src/database/sqliteWorkerClient.ts), so the phones' build carries none of these
// texts (problemAdvice.ts).
import type { DatabaseProblem } from '../../database/databaseProblem';
import { stoppedAdvice } from './stoppedAdvice';

// What each problem is, then the one thing to do about it; a reload is said only where it helps.
export const problemAdvice: Readonly<Record<Exclude<DatabaseProblem, 'heldElsewhere'>, string>> = {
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
