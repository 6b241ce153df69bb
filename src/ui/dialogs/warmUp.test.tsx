import { act, fireEvent, screen } from '@testing-library/react-native';

import { pressBack, renderHomeWindow } from '../../../test/support/renderWindow';
import { prepareCodLocacaoDialog } from './warmUp.web';
import { showCodLocacaoDialog, showInfoImovelDialog } from './startupDialogs';

// The browser's variants (the phones draw nothing ahead). The warm-up draws the code dialog ahead,
// as in the browser; its unseen root of the other dialogs needs the browser's document, and is
// left out.
jest.mock('./warmUp', () => {
  const web = jest.requireActual('./warmUp.web');
  return {
    ...web,
    warmUpDialogs: (key: { current: { place: unknown } }) =>
      web.prepareCodLocacaoDialog(key.current.place),
  };
});
jest.mock('../window/navigatorState', () => jest.requireActual('../window/navigatorState.web'));

const codeField = () => screen.getByLabelText('Código da locação');
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

describe('the rental-code dialog drawn ahead', () => {
  const everywhere = { includeHiddenElements: true } as const;

  function prepareAhead() {
    const { navigatorKey } = renderHomeWindow();
    const place = navigatorKey.current!.place;
    act(() => prepareCodLocacaoDialog(place));
    return place;
  }

  it('is out of sight and reach, leaving the page to the tenant, until the start shows it', async () => {
    const place = prepareAhead();
    expect(screen.queryByText('Insira a locação')).not.toBeOnTheScreen();
    expect(screen.queryByLabelText('Código da locação')).not.toBeOnTheScreen();
    // Not covered: the page is still there for a screen reader; the back action leaves it alone.
    expect(screen.getByRole('button', { name: 'Listar Cotas' })).toBeOnTheScreen();
    pressBack();

    let result!: Promise<string | undefined>;
    act(() => {
      result = showCodLocacaoDialog(place);
    });
    expect(screen.getByText('Insira a locação')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Listar Cotas' })).not.toBeOnTheScreen();
    // The one drawn ahead, not a second one.
    expect(screen.getAllByText('Insira a locação', everywhere)).toHaveLength(1);
    fireEvent.changeText(codeField(), '1057');
    submit();
    await expect(result).resolves.toBe('1057');
    expect(screen.queryByText('Insira a locação', everywhere)).toBeNull();
  });

  it('goes when the start shows the summary instead, and is not drawn again after the start', () => {
    const place = prepareAhead();
    expect(screen.getAllByText('Insira a locação', everywhere)).toHaveLength(1);
    act(() => showInfoImovelDialog(place, ['Código: 1057']));
    expect(screen.queryByText('Insira a locação', everywhere)).toBeNull();
    act(() => prepareCodLocacaoDialog(place));
    expect(screen.queryByText('Insira a locação', everywhere)).toBeNull();
    expect(screen.getByText('Informações do Imóvel')).toBeOnTheScreen();
  });
});
