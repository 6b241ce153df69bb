import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderHomeWindow } from '../../../test/support/renderWindow';

function Broken(): never {
  throw new Error('o diálogo não pôde ser desenhado');
}

describe('a dialog that fails to draw', () => {
  it('is reported as an unhandled failure and closes, leaving the home page usable', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const { navigatorKey } = renderHomeWindow();
      let closed!: Promise<unknown>;
      act(() => {
        closed = navigatorKey.current!.push(() => <Broken />);
      });
      await expect(closed).resolves.toBeUndefined();
      expect(errors.mock.calls.map((call) => call[0])).toContain(
        'Unhandled error: Error: o diálogo não pôde ser desenhado',
      );
      fireEvent.press(screen.getByRole('button', { name: 'Listar Cotas' }));
      expect(await screen.findByText('Caixa Clicada')).toBeOnTheScreen();
    } finally {
      errors.mockRestore();
    }
  });
});
