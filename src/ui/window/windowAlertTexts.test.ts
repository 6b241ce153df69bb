import type { DatabaseAccess } from '../../database/databaseAccess';
import { DatabaseUnavailableError, type DatabaseProblem } from '../../database/databaseProblem';
import { failureMessage } from './windowAlertTexts';

// jest runs as the phones' build, whose database names no problem: the browser's advice is what
// these cases read.
jest.mock('./problemAdvice', () => jest.requireActual('./problemAdvice.web'));

const available: DatabaseAccess = { kind: 'available' };
const stopped: DatabaseAccess = { kind: 'stopped' };
const unavailable = (problem: DatabaseProblem) =>
  new DatabaseUnavailableError(problem, `engine says ${problem}`);

const reloadAdvice =
  'O aplicativo encontrou um erro. Se a conexão caiu, recarregue a página quando ela voltar.';
const reopenAdvice = 'O aplicativo encontrou um erro. Feche o aplicativo e abra-o de novo.';
const stoppedAdvice =
  'O banco de dados do aplicativo parou de funcionar. Recarregue a página para continuar.';

// What the page frame says: the advice for the failure (or for a stopped database) over the
// failure's own text; nothing without a failure, or for a database another tab has (the whole
// window says that instead).
it.each([
  ['no failure', available, undefined, true, undefined],
  ['a plain failure where the page reloads', available, new TypeError('boom'), true, reloadAdvice],
  ['a plain failure on a phone', available, new TypeError('boom'), false, reopenAdvice],
  [
    'a page that is not secure',
    available,
    unavailable('insecure'),
    true,
    'Este endereço do aplicativo não é seguro, e o navegador não deixa guardar os dados da ' +
      'locação nele. Abra o aplicativo pelo endereço seguro (https).',
  ],
  [
    'storage the browser refuses',
    available,
    unavailable('blocked'),
    true,
    'Este navegador está bloqueando os dados deste site, e o aplicativo precisa deles para ' +
      'guardar a locação. Permita que este site guarde dados nas configurações do navegador.',
  ],
  [
    'a private window',
    available,
    unavailable('private'),
    true,
    'Uma janela anônima ou privada não guarda os dados da locação. Abra o aplicativo numa ' +
      'janela normal.',
  ],
  [
    'storage the browser lacks',
    available,
    unavailable('unsupported'),
    true,
    'Este navegador não tem o que o aplicativo precisa para guardar os dados da locação. Abra o ' +
      'aplicativo em outro navegador ou numa versão mais nova deste.',
  ],
  [
    'storage that failed without saying why',
    available,
    unavailable('failed'),
    true,
    'O navegador não conseguiu abrir o armazenamento dos dados da locação. Recarregue a página.',
  ],
  [
    'no room',
    available,
    unavailable('noSpace'),
    true,
    'Não há espaço para guardar os dados da locação neste navegador. Libere espaço no aparelho ' +
      '(o aplicativo precisa de pouco mais de 2 MB livres) e recarregue a página.',
  ],
  [
    'an engine that did not load',
    available,
    unavailable('notLoaded'),
    true,
    'O aplicativo não terminou de carregar. Recarregue a página quando a conexão voltar.',
  ],
  ['an engine that stopped', available, unavailable('stopped'), true, stoppedAdvice],
  ['the database held by another tab', available, unavailable('heldElsewhere'), true, undefined],
])('%s', (_case, access, failure, canReload, advice) => {
  const message = failureMessage(access, failure && { failure }, canReload);
  if (advice === undefined) {
    expect(message).toBeUndefined();
    return;
  }
  expect(message).toEqual({ advice, detail: `${failure!.name}: ${failure!.message}` });
});

it('says a stopped database needs a reload, with the failure nothing caught or without one', () => {
  expect(failureMessage(stopped, undefined, true)).toEqual({ advice: stoppedAdvice });
  expect(failureMessage(stopped, { failure: unavailable('heldElsewhere') }, false)).toEqual({
    advice: stoppedAdvice,
    detail: 'DatabaseUnavailableError: engine says heldElsewhere',
  });
});
