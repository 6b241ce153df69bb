import { fireEvent, screen, within } from '@testing-library/react-native';

import { pressBack, renderHomeWindow } from '../../test/support/renderWindow';

describe('the home page', () => {
  it('shows the title, the panel, the heading and the three installments in order', () => {
    renderHomeWindow();
    expect(screen.getByText('Tavo Locação')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Listar Cotas' })).toBeOnTheScreen();
    expect(screen.getByText('Lista de Cotas:')).toHaveStyle({ fontWeight: '700', fontSize: 18 });
    const rows = screen.getAllByText(/^Cota \d$/).map((row) => row.props.children);
    expect(rows).toEqual(['Cota 1', 'Cota 2', 'Cota 3']);
  });

  it('opens the confirmation dialog from the panel and closes it by OK', async () => {
    renderHomeWindow();
    fireEvent.press(screen.getByRole('button', { name: 'Listar Cotas' }));
    expect(await screen.findByText('Caixa Clicada')).toBeOnTheScreen();
    expect(screen.getByText('Cliquei em Listar Cotas!')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Caixa Clicada')).not.toBeOnTheScreen();
  });
});
