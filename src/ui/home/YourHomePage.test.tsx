import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Snackbar } from 'react-native-paper';

import { renderHomeWindow, tapOutsideDialog } from '../../../test/support/renderWindow';
import { takeOverEarlyTaps } from './earlyTaps';

// The dialogs chunk is in already (renderWindow loads it); a dialog asked for is pushed after
// its promise has settled.
const loadDialogsSettled = () => new Promise((resolve) => setTimeout(resolve, 0));

type ShownElement = ReturnType<typeof screen.getByText>;

// The nearest element above this one that the platform draws (a View, not a component).
function nearestHostAncestor(element: ShownElement): ShownElement | null {
  let above = element.parent;
  while (above !== null && typeof above.type !== 'string') above = above.parent;
  return above;
}

describe('the home page', () => {
  it('shows the title, the panel, the heading and the three installments in order', () => {
    renderHomeWindow();
    expect(screen.getByText('Tavo Locação')).toBeOnTheScreen();
    // Material green, the title bar's colour.
    expect(screen.getByTestId('appbar-header')).toHaveStyle({ backgroundColor: '#4CAF50' });
    const panel = screen.getByRole('button', { name: 'Listar Cotas' });
    const label = within(panel).getByText('Listar Cotas');
    // The whole blue rectangle around the white label is the tap target.
    expect(label).toHaveStyle({ color: '#FFFFFF', fontSize: 20 });
    expect(nearestHostAncestor(label)).toHaveStyle({ backgroundColor: '#2196F3', height: 100 });
    expect(screen.getByText('Lista de Cotas:')).toHaveStyle({ fontWeight: '700', fontSize: 18 });
    const rows = screen.getAllByText(/^Cota \d$/).map((row) => row.props.children);
    expect(rows).toEqual(['Cota 1', 'Cota 2', 'Cota 3']);
  });

  it("draws the title bar's green under a phone's status bar and its title below it", () => {
    renderHomeWindow({ insets: { top: 47, right: 0, bottom: 34, left: 0 } });
    expect(screen.getByTestId('appbar-header')).toHaveStyle({
      paddingTop: 47,
      backgroundColor: '#4CAF50',
    });
  });

  it('reads to a screen reader as two headings, one button and three rows that are no controls', () => {
    renderHomeWindow();
    expect(screen.getAllByRole('heading').map((heading) => heading.props.children)).toEqual([
      'Tavo Locação',
      'Lista de Cotas:',
    ]);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Listar Cotas' })).toBeOnTheScreen();
    for (const row of screen.getAllByText(/^Cota \d$/)) expect(row).toBeEnabled();
  });

  it.each([
    ['OK', () => fireEvent.press(screen.getByRole('button', { name: 'OK' }))],
    ['a tap outside', tapOutsideDialog],
  ])('opens the confirmation dialog from the panel and closes it by %s', async (_name, close) => {
    renderHomeWindow();
    for (let opening = 0; opening < 2; opening++) {
      fireEvent.press(screen.getByRole('button', { name: 'Listar Cotas' }));
      expect(await screen.findByText('Caixa Clicada')).toBeOnTheScreen();
      expect(screen.getByText('Cliquei em Listar Cotas!')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Listar Cotas' })).not.toBeOnTheScreen();
      close();
      expect(screen.queryByText('Caixa Clicada')).not.toBeOnTheScreen();
    }
    expect(screen.getByText('Lista de Cotas:')).toBeOnTheScreen();
  });

  it.each([
    [0, 0],
    [1, 1],
    [3, 1],
  ])(
    'answers %i taps kept by the page from before the bundle ran with %i confirmation dialogs',
    async (kept, dialogs) => {
      globalThis.tavoLocacaoEarlyTaps = { stop: () => kept };
      takeOverEarlyTaps();
      expect(globalThis.tavoLocacaoEarlyTaps).toBeUndefined();
      renderHomeWindow();
      await act(() => loadDialogsSettled());
      expect(screen.queryAllByText('Caixa Clicada')).toHaveLength(dialogs);
      // Answered once: a window mounted again (a new start on Android) opens none.
      screen.unmount();
      renderHomeWindow();
      await act(() => loadDialogsSettled());
      expect(screen.queryAllByText('Caixa Clicada')).toHaveLength(0);
    },
  );

  it('keeps a newer notice up when the notice it replaced reports its dismissal', () => {
    const { homePageKey } = renderHomeWindow();
    const show = (text: string) =>
      act(() => homePageKey.current!.place.noticeArea!.showNotice(text, 4000));
    show('Primeiro aviso');
    // On a phone the first notice's appearing animation goes on after it is replaced and then
    // starts its timer; here animations end at once, so its dismissal is called directly.
    const { onDismiss } = screen.UNSAFE_getByType(Snackbar).props;
    show('Segundo aviso');
    expect(screen.queryByText('Primeiro aviso')).not.toBeOnTheScreen();
    act(() => onDismiss());
    expect(screen.getByText('Segundo aviso')).toBeOnTheScreen();
  });
});
