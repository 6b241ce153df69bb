/*
 * Checks the dialogs a start-up can show, by rendering the home window, pushing a dialog through
 * its navigator and reading the result back from the screen and the returned promise. The code
 * dialog answers through that promise, so its tests keep the promise, close the dialog and only
 * then await it. The summary and error dialogs return at once, so only the screen tells what
 * became of them. Layout is not computed here: tests on scrolling, margins and the keyboard send
 * the layout and keyboard events themselves, then read the resulting styles.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import {
  AccessibilityInfo,
  Appearance,
  BackHandler,
  DeviceEventEmitter,
  Dimensions,
  Keyboard,
} from 'react-native';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import {
  escapeGesture,
  pressBack,
  renderHomeWindow,
  tapOutsideDialog,
} from '../../../test/support/renderWindow';
import type { Place } from '../window/place';
import { showCodLocacaoDialog, showErroApiDialog, showInfoImovelDialog } from './startupDialogs';

/**
 * Renders a fresh window with the code dialog open and hands back its promise, which stays pending
 * until the dialog closes. Callers must therefore close the dialog before awaiting it.
 */
function openCodeDialog() {
  const { navigatorKey } = renderHomeWindow();
  let result!: Promise<string | undefined>;
  // The block body keeps the promise from being act's return value. Returned, it would make act
  // asynchronous, waiting for a dialog that nothing has closed yet.
  act(() => {
    result = showCodLocacaoDialog(navigatorKey.current!.place);
  });
  return result;
}

/**
 * A function, not a stored element: the field exists only while the dialog is shown, so it has to
 * be looked up at each use.
 */
const codeField = () => screen.getByLabelText('Código da locação');
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

describe('the rental-code dialog', () => {
  it('yields an empty text, not nothing, when Submit is pressed on an empty field', async () => {
    const result = openCodeDialog();
    expect(screen.getByText('Insira a locação')).toBeOnTheScreen();
    submit();
    // An empty string means "submitted empty", while undefined means "dismissed". The strict
    // comparison keeps the two apart, which a check for a falsy value would not.
    await expect(result).resolves.toBe('');
    expect(screen.queryByText('Insira a locação')).not.toBeOnTheScreen();
  });

  // Samples that common clean-ups would change: trimming turns the first into "1057" and the last
  // into an empty text, URL encoding alters the second, and an ASCII-only filter loses the accents
  // and the Japanese characters.
  it.each(['  1057  ', 'a/b?c#d%e f', "!*'()", 'Ação çé 日本', '   '])(
    'yields %j exactly as typed',
    async (typed) => {
      const result = openCodeDialog();
      fireEvent.changeText(codeField(), typed);
      submit();
      await expect(result).resolves.toBe(typed);
    },
  );

  it.each([
    ['a tap outside', tapOutsideDialog],
    ['the back action', pressBack],
    ['the escape gesture', escapeGesture],
  ])('closes with no result on %s', async (_name, close) => {
    const result = openCodeDialog();
    // Text is typed before closing so that a leak would show: were a dismissal to hand over the
    // field's content, the promise would yield "1057" instead of undefined.
    fireEvent.changeText(codeField(), '1057');
    close();
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('Insira a locação')).not.toBeOnTheScreen();
  });

  // A code is no word or sentence: a capital letter, a correction or a suggestion put in by the
  // keyboard would change what the promise yields.
  it.each([
    ['autoCapitalize', 'none'],
    ['autoCorrect', false],
    ['spellCheck', false],
    ['autoComplete', 'off'],
  ])('leaves the typed code to the user alone: the keyboard gets %s %j', (prop, value) => {
    openCodeDialog();
    expect(codeField()).toHaveProp(prop, value);
  });

  it('hides the keyboard and stays open with its text when the keyboard action key is pressed', () => {
    // The spy only watches: with no replacement given, the real dismiss still runs.
    const hideKeyboard = jest.spyOn(Keyboard, 'dismiss');
    openCodeDialog();
    fireEvent.changeText(codeField(), '1057');
    // This is the event the field gets from the keyboard's own action key, a different path from
    // pressing the Submit button.
    fireEvent(codeField(), 'submitEditing');
    expect(hideKeyboard).toHaveBeenCalled();
    hideKeyboard.mockRestore();
    expect(screen.getByText('Insira a locação')).toBeOnTheScreen();
    expect(codeField()).toHaveDisplayValue('1057');
  });

  it('starts empty on each showing', async () => {
    // Both showings share one window, so text kept from the first would appear in the second.
    // openCodeDialog renders a new window on each call and could not show that.
    const { navigatorKey } = renderHomeWindow();
    const show = () => {
      let result!: Promise<string | undefined>;
      act(() => {
        result = showCodLocacaoDialog(navigatorKey.current!.place);
      });
      return result;
    };
    const first = show();
    fireEvent.changeText(codeField(), '1057');
    submit();
    await expect(first).resolves.toBe('1057');
    const second = show();
    // Each call of showCodLocacaoDialog makes its own TextHolder. One shared between calls would
    // still hold "1057" here.
    expect(codeField()).toHaveDisplayValue('');
    submit();
    await expect(second).resolves.toBe('');
  });
});

describe('the summary dialog', () => {
  // The trim applies to the repeated part alone, as the call binds before the plus. The result is
  // 149 characters long, more than a row of a phone holds, so a shortened line would be noticed.
  const name = '20431 ' + 'Maria Aparecida dos Santos Oliveira '.repeat(4).trim();
  const address = 'Rua Desembargador Ermelino de Leão, 1234, apto 1502, bloco B, Curitiba - PR';
  const lines = ['Código: 1057', 'Nome: ' + name, 'Imóvel: ' + address];

  function openSummary() {
    const { navigatorKey } = renderHomeWindow();
    act(() => showInfoImovelDialog(navigatorKey.current!.place, lines));
  }

  it('shows the summary lines exactly, in order', () => {
    openSummary();
    expect(screen.getByText('Informações do Imóvel')).toBeOnTheScreen();
    // The matches come in the order of the tree, so comparing arrays checks the order too. Reading
    // the children gives the raw strings, before the blank folding that text queries do.
    expect(
      screen.getAllByText(/^(Código|Nome|Imóvel): /).map((line) => line.props.children),
    ).toEqual(lines);
  });

  // The closing actions are functions, because the Fechar button can be found only once the dialog
  // is open.
  it.each([
    ['Fechar', () => fireEvent.press(screen.getByRole('button', { name: 'Fechar' }))],
    ['a tap outside', tapOutsideDialog],
    ['the back action', pressBack],
    ['the escape gesture', escapeGesture],
  ])('closes by %s and leaves the home page alone', (_name, close) => {
    openSummary();
    close();
    expect(screen.queryByText('Informações do Imóvel')).not.toBeOnTheScreen();
    expect(screen.getByText('Lista de Cotas:')).toBeOnTheScreen();
    // OK is the button of the confirmation dialog that the page's panel opens. Finding one here
    // would mean that the closing action had also reached the page behind.
    expect(screen.queryByRole('button', { name: 'OK' })).not.toBeOnTheScreen();
  });
});

describe('the error dialog', () => {
  // An Error appears with its "Error: " name, an empty text leaves the prefix with its final
  // blank, and a line break becomes one blank: "rejected.\n→" is expected as "rejected. →".
  it.each([
    [new Error('boom'), 'Erro ao processar dados da API: Error: boom'],
    ['', 'Erro ao processar dados da API: '],
    [
      new Error("Call to function 'fetch' has been rejected.\n→ Caused by: timeout"),
      "Erro ao processar dados da API: Error: Call to function 'fetch' has been rejected. → Caused by: timeout",
    ],
  ])('shows the failure %j behind the fixed prefix, on one line', (failure, message) => {
    // The home page's place is used here, where most tests take the navigator's own: navigatorOf
    // has to lead to the navigator from either.
    const { homePageKey } = renderHomeWindow();
    act(() => showErroApiDialog(homePageKey.current!.place, failure));
    expect(screen.getByText('Erro')).toBeOnTheScreen();
    // Text queries fold line breaks into blanks by default; this one sees them.
    expect(screen.getByText(message, { normalizer: (text) => text })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Erro')).not.toBeOnTheScreen();
  });
});

describe('each dialog to a screen reader', () => {
  // The void in the first row drops the code dialog's promise, so that all three openers return
  // nothing and act stays synchronous.
  it.each([
    ['Insira a locação', 'Submit', (place: Place) => void showCodLocacaoDialog(place)],
    [
      'Informações do Imóvel',
      'Fechar',
      (place: Place) => showInfoImovelDialog(place, ['Código: 1']),
    ],
    ['Erro', 'OK', (place: Place) => showErroApiDialog(place, new Error('boom'))],
  ])('"%s" is announced by its title and leaves only itself to read', (title, button, show) => {
    const { navigatorKey } = renderHomeWindow();
    act(() => show(navigatorKey.current!.place));
    const heading = screen.getByRole('heading', { name: title });
    // Modal to VoiceOver, and named by the title for TalkBack.
    let dialog = heading.parent;
    // Climbs from the title to the closest ancestor marked as modal, since the component layers
    // between the two are no concern of this test.
    while (dialog && !dialog.props.accessibilityViewIsModal) dialog = dialog.parent;
    expect(dialog?.props['aria-labelledby']).toBe(heading.props.nativeID);
    // Looks at the last event sent: the screen reader's focus has to end on the title, whatever
    // was announced before it.
    expect(jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mock.lastCall).toEqual([
      expect.objectContaining({ props: expect.objectContaining({ children: title }) }),
      'focus',
    ]);
    // The page behind is hidden, so the dialog's title and button are all that is left.
    expect(screen.getAllByRole('heading').map((node) => node.props.children)).toEqual([title]);
    // The home page has a button of its own, so a count of one also proves that the page is
    // hidden, not merely covered.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByRole('button', { name: button })).toBeOnTheScreen();
    if (button === 'Submit') expect(screen.getByLabelText('Código da locação')).toBeOnTheScreen();
  });
});

describe('stacked dialogs', () => {
  it('closing the topmost dialog when none is open changes nothing', async () => {
    const { navigatorKey } = renderHomeWindow();
    // The result given here has no dialog to go to. Were it kept, the dialog opened next could
    // complete with "ignorado" instead of the empty text expected below.
    act(() => navigatorKey.current!.pop('ignorado'));
    expect(screen.getByText('Lista de Cotas:')).toBeOnTheScreen();
    let result!: Promise<string | undefined>;
    act(() => {
      result = showCodLocacaoDialog(navigatorKey.current!.place);
    });
    submit();
    await expect(result).resolves.toBe('');
  });

  it('leaves the back action to the platform while no dialog is open, so it ends the window', async () => {
    // The replacement does nothing, so the test can count how often the window would end: once
    // before the dialog, still once after the back action that closes it, and twice after the next
    // one.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const { navigatorKey } = renderHomeWindow();
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    let result!: Promise<string | undefined>;
    act(() => {
      result = showCodLocacaoDialog(navigatorKey.current!.place);
    });
    pressBack();
    await expect(result).resolves.toBeUndefined();
    expect(exitApp).toHaveBeenCalledTimes(1);
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(2);
  });

  it('a start-up dialog covers the confirmation dialog and closes before it', async () => {
    const { navigatorKey } = renderHomeWindow();
    fireEvent.press(screen.getByRole('button', { name: 'Listar Cotas' }));
    // This dialog is pushed only after a promise has settled, so it has to be waited for. The code
    // dialog below must come second to lie on top.
    expect(await screen.findByText('Caixa Clicada')).toBeOnTheScreen();
    let result!: Promise<string | undefined>;
    act(() => {
      result = showCodLocacaoDialog(navigatorKey.current!.place);
    });
    // The covered dialog is hidden from the screen reader as the page is.
    expect(screen.queryByText('Caixa Clicada')).not.toBeOnTheScreen();
    // Including hidden elements shows that the covered dialog is still mounted, so the check
    // before it passed because it is hidden and not because it was closed.
    expect(screen.getByText('Caixa Clicada', { includeHiddenElements: true })).toBeOnTheScreen();
    submit();
    await expect(result).resolves.toBe('');
    expect(screen.queryByText('Insira a locação')).not.toBeOnTheScreen();
    expect(screen.getByText('Caixa Clicada')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Caixa Clicada')).not.toBeOnTheScreen();
  });
});

// The dialog's own view: the one that is modal to VoiceOver, above its title.
function dialogNamed(title: string) {
  // Role queries skip hidden elements, so this finds a dialog only while it is uncovered.
  let dialog = screen.getByRole('heading', { name: title }).parent;
  while (dialog && !dialog.props.accessibilityViewIsModal) dialog = dialog.parent;
  return dialog!;
}

type ShownElement = ReturnType<typeof screen.getByText>;

// What the dialog draws below its scrolling content, as parts of the dialog's own view.
function drawnBelowContent(title: string) {
  // Climbs from the scroll area until the parent is a platform view, whose type is a string, not a
  // component. The part reached is then a direct child of that view and can be found among its
  // children.
  let part = within(dialogNamed(title)).getByTestId('dialog-scroll-area');
  while (typeof part.parent!.type !== 'string') part = part.parent!;
  const parts = part.parent!.children.filter(
    (child: ShownElement | string): child is ShownElement => typeof child !== 'string',
  );
  // Keeps what follows the scrolling part. With a title, the content and an action row the index
  // is 1 and the row alone is left; without a row the list is empty.
  return parts.slice(parts.indexOf(part) + 1);
}

// A layout as the platform reports it; React Native's KeyboardAvoidingView keeps the event.
const layoutEvent = (width: number, height: number) => ({
  // KeyboardAvoidingView calls persist on the event it receives, so a plain object without this
  // method would throw.
  persist() {},
  nativeEvent: { layout: { x: 0, y: 0, width, height } },
});

describe('a dialog in a small window', () => {
  // About 1450 characters with no line break, so the text on the screen equals its String form and
  // can be searched for as a whole.
  const longFailure = new Error('SQLite recusou: ' + 'codlocacao, '.repeat(120));

  // The code dialog's Submit is listed as content, not as a button below: it scrolls along with
  // the field, and that dialog has no action row.
  it.each([
    [
      'Insira a locação',
      (place: Place) => void showCodLocacaoDialog(place),
      ['Código da locação', 'Submit'],
      [],
    ],
    [
      'Informações do Imóvel',
      (place: Place) => showInfoImovelDialog(place, ['Código: 1057', 'Nome: Ana', 'Imóvel: Rua A']),
      ['Código: 1057', 'Nome: Ana', 'Imóvel: Rua A'],
      ['Fechar'],
    ],
    [
      'Erro',
      (place: Place) => showErroApiDialog(place, longFailure),
      ['Erro ao processar dados da API: ' + String(longFailure)],
      ['OK'],
    ],
  ])(
    '"%s" scrolls its content, and only that, between its title and its buttons',
    (title, show, content, buttons) => {
      const { navigatorKey } = renderHomeWindow();
      act(() => show(navigatorKey.current!.place));
      const scroller = within(dialogNamed(title)).getByTestId('dialog-scroll');
      for (const text of content) {
        // A text may be drawn more than once, as a field's label can be, so the first match is
        // enough.
        expect(within(scroller).getAllByText(text)[0]).toBeOnTheScreen();
      }
      expect(within(scroller).queryByText(title)).not.toBeOnTheScreen();
      // Below the content: the action row with the buttons, or nothing (not an empty row).
      const below = drawnBelowContent(title);
      expect(below).toHaveLength(buttons.length > 0 ? 1 : 0);
      for (const button of buttons) {
        expect(within(scroller).queryByRole('button', { name: button })).not.toBeOnTheScreen();
        expect(within(below[0]).getByRole('button', { name: button })).toBeOnTheScreen();
      }
    },
  );

  it.each([
    // The dialog, its scroller's height, its content's height, whether the content scrolls.
    ['Erro', 400, 300, false],
    // Half a pixel of rounding between the two measures is no scrolling.
    ['Erro', 120, 120.5, false],
    ['Erro', 120, 121, true],
    ['Insira a locação', 400, 300, false],
    ['Insira a locação', 120, 900, true],
  ])(
    '"%s" with a scroller %d high and content %d high scrolls: %s',
    (title, scrollerHeight, contentHeight, scrolls) => {
      const { navigatorKey } = renderHomeWindow();
      const place = navigatorKey.current!.place;
      // Only the error dialog has an action row. The void keeps the code dialog's pending promise
      // away from act.
      act(() =>
        title === 'Erro' ? showErroApiDialog(place, longFailure) : void showCodLocacaoDialog(place),
      );
      const dialog = dialogNamed(title);
      const scroller = within(dialog).getByTestId('dialog-scroll');
      // Whether the content scrolls depends on two measures that arrive as separate events, the
      // scroller's own height and that of its content, so both have to be sent.
      fireEvent(scroller, 'layout', layoutEvent(312, scrollerHeight));
      fireEvent(scroller, 'contentSizeChange', 312, contentHeight);
      // Dividers only while it scrolls, and none at the foot of a dialog without an action row.
      const hasActions = title === 'Erro';
      // At 120 against 900 the code dialog gets a line above its content only, while the error
      // dialog at 120 against 121 gets one above and one below.
      expect(within(dialog).getByTestId('dialog-scroll-area')).toHaveStyle({
        borderTopWidth: scrolls ? 1 : 0,
        borderBottomWidth: scrolls && hasActions ? 1 : 0,
      });
      // Focusable only while there is something to scroll, so that a keyboard user can reach
      // hidden content but meets no idle stop in a short dialog.
      expect(scroller).toHaveProp('tabIndex', scrolls ? 0 : undefined);
    },
  );

  // The side margin is the larger of 26 and the side inset, not their sum: 26 with no inset, 59
  // and not 85 beside a notch. It applies to both sides, whichever side the notch is on.
  it.each([
    ['a phone upright', { top: 24, right: 0, bottom: 48, left: 0 }, 26],
    ['a phone on its side, its notch at the left', { top: 0, right: 0, bottom: 21, left: 59 }, 59],
    ['a phone on its side, its notch at the right', { top: 0, right: 59, bottom: 21, left: 0 }, 59],
  ])('on %s stays clear of the system bars and the notch', (_name, insets, sideMargin) => {
    const { navigatorKey } = renderHomeWindow({ insets });
    act(() => showErroApiDialog(navigatorKey.current!.place, longFailure));
    expect(screen.getByTestId('dialog-keyboard-area')).toHaveStyle({
      marginTop: insets.top,
      marginBottom: insets.bottom,
    });
    expect(screen.getByTestId('dialog-area')).toHaveStyle({ paddingHorizontal: sideMargin });
  });

  it('keeps a long failure inside its window, scrolling with dividers and keyboard focus', () => {
    const { navigatorKey } = renderHomeWindow();
    act(() => showErroApiDialog(navigatorKey.current!.place, longFailure));
    const dialog = dialogNamed('Erro');
    const scroller = within(dialog).getByTestId('dialog-scroll');
    const scrollArea = within(dialog).getByTestId('dialog-scroll-area');
    // Short content: no dividers, as in a plain dialog.
    expect(scrollArea).toHaveStyle({ borderTopWidth: 0, borderBottomWidth: 0 });

    // The dialog's height limit comes from this measured area and not from the window: 320 high
    // with 44 off at each end leaves 232.
    fireEvent(screen.getByTestId('dialog-area'), 'layout', layoutEvent(360, 320));
    fireEvent(scroller, 'layout', layoutEvent(312, 120));
    fireEvent(scroller, 'contentSizeChange', 312, 900);
    // The area less Android's margin above and below.
    expect(dialog).toHaveStyle({ maxHeight: 320 - 2 * 44 });
    expect(scrollArea).toHaveStyle({ borderTopWidth: 1, borderBottomWidth: 1 });
    expect(scroller).toHaveProp('tabIndex', 0);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Erro')).not.toBeOnTheScreen();
  });

  const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };
  // A status bar and a navigation bar of 24 each.
  const systemBars = { top: 24, right: 0, bottom: 24, left: 0 };
  // The title joins the scrolling content when the height left by the insets, divided by the text
  // scale, is under 400. So 844 / 2 = 422 keeps it fixed, 640 / 2 = 320 lets it scroll, and
  // exactly 400 still keeps it fixed.
  it.each([
    ['a phone held upright', 844, 1, noInsets, false],
    ['a phone held upright at 200 % text', 844, 2, noInsets, false],
    ['a phone at 200 % text in a short window', 640, 2, noInsets, true],
    ['a phone on its side', 390, 1, noInsets, true],
    ['a window just tall enough', 400, 1, noInsets, false],
    // Less one bar 616 / 1.5 = 411 text-sized pixels would do; less both, 592 / 1.5 = 395 do not.
    ['a phone at 150 % text under its system bars', 640, 1.5, systemBars, true],
    ['a phone at 150 % text without bars', 640, 1.5, noInsets, false],
  ])(
    'on %s (%d high, text ×%d, insets %j) the title scrolls with the content: %s',
    (_name, height, fontScale, insets, titleScrolls) => {
      // The window size is shared by the whole test file, so it is kept here and put back in the
      // finally block even when an expectation fails.
      const window = Dimensions.get('window');
      // Set before the window is rendered, so the dialog's first render already sees this size.
      // The other window values are carried over unchanged.
      act(() => Dimensions.set({ window: { ...window, height, fontScale } }));
      try {
        const { navigatorKey } = renderHomeWindow({ insets });
        act(() => showErroApiDialog(navigatorKey.current!.place, longFailure));
        const scroller = within(dialogNamed('Erro')).getByTestId('dialog-scroll');
        const heading = within(scroller).queryByRole('heading', { name: 'Erro' });
        expect(heading !== null).toBe(titleScrolls);
        // The action row stays outside the scroller in all these windows, so the button can be
        // reached without scrolling even when the title cannot.
        expect(within(scroller).queryByRole('button', { name: 'OK' })).not.toBeOnTheScreen();
        // Scrolling content has a divider under a fixed title, none above a title that scrolls.
        fireEvent(scroller, 'layout', layoutEvent(312, 100));
        // 900 of content in a height of 100 makes the content scroll in each case, which leaves
        // the title's position as the only thing that decides the upper divider.
        fireEvent(scroller, 'contentSizeChange', 312, 900);
        expect(within(dialogNamed('Erro')).getByTestId('dialog-scroll-area')).toHaveStyle({
          borderTopWidth: titleScrolls ? 0 : 1,
          borderBottomWidth: 1,
        });
      } finally {
        act(() => Dimensions.set({ window }));
      }
    },
  );

  it('stays above the on-screen keyboard, and "Submit" takes a tap while the keyboard is up', async () => {
    const result = openCodeDialog();
    const area = screen.getByTestId('dialog-keyboard-area');
    // The area has to know its own frame before the keyboard appears, because the padding is their
    // overlap: a bottom edge at 844 less a keyboard top at 544 gives 300.
    fireEvent(area, 'layout', layoutEvent(390, 844));
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { screenX: 0, screenY: 544, width: 390, height: 300 },
      });
    });
    // The padding follows the keyboard event asynchronously, so it is waited for and not read at
    // once.
    await waitFor(() => expect(area).toHaveStyle({ paddingBottom: 300 }));
    // With ScrollView's default, the first tap while the keyboard is up only hides the keyboard.
    // "handled" lets the button under the finger take that tap.
    expect(screen.getByTestId('dialog-scroll')).toHaveProp('keyboardShouldPersistTaps', 'handled');

    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', null);
    });
    await waitFor(() => expect(area).toHaveStyle({ paddingBottom: 0 }));
    submit();
    await expect(result).resolves.toBe('');
  });
});

describe('the dialogs under a dark system scheme', () => {
  it("are drawn in the toolkit's light theme", () => {
    // Set before rendering, so that anything asking for the scheme while it is drawn is told
    // "dark".
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    try {
      const { navigatorKey } = renderHomeWindow();
      act(() => showInfoImovelDialog(navigatorKey.current!.place, ['Código: 1057', 'Nome: Ana']));
      const light = MD3LightTheme.colors;
      // Guards the comparison that follows: if both themes had the same surface colour, a dialog
      // drawn in the dark one would pass unnoticed.
      expect(light.elevation.level3).not.toBe(MD3DarkTheme.colors.elevation.level3);
      expect(dialogNamed('Informações do Imóvel')).toHaveStyle({
        backgroundColor: light.elevation.level3,
      });
      expect(screen.getByRole('heading', { name: 'Informações do Imóvel' })).toHaveStyle({
        color: light.onSurface,
      });
      expect(screen.getByText('Nome: Ana')).toHaveStyle({ color: light.onSurface });
      // The backdrop is hidden from screen readers, so a plain query would not find it.
      const backdrops = screen.getAllByTestId('dialog-backdrop', { includeHiddenElements: true });
      expect(backdrops[0]).toHaveStyle({ backgroundColor: light.backdrop });
    } finally {
      // Runs even after a failed expectation, or the tests that follow would be told "dark" as
      // well.
      jest.restoreAllMocks();
    }
  });
});
