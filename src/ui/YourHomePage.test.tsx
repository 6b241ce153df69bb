import { fireEvent, screen } from '@testing-library/react-native';

import { renderHomeWindow, tapOutsideDialog } from '../../test/support/renderWindow';

describe('the home page', () => {
  it('shows the title, the panel, the heading and the three installments in order', () => {
    renderHomeWindow();
    expect(screen.getByText('Tavo Locação')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Listar Cotas' })).toBeOnTheScreen();
    expect(screen.getByText('Lista de Cotas:')).toHaveStyle({ fontWeight: '700', fontSize: 18 });
    const rows = screen.getAllByText(/^Cota \d$/).map((row) => row.props.children);
    expect(rows).toEqual(['Cota 1', 'Cota 2', 'Cota 3']);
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
});
