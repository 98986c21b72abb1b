/*
 * Renders the PIN dialog, types a PIN and answers in one of three ways: Enter and the confirm
 * button hand over the typed digits, cancel hands over null even though digits were entered.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { MiniAppDialogView } from './MiniAppDialogs';

test.each([
  [
    'Enter in the PIN field',
    () => fireEvent(screen.getByTestId('mini-app-pin-input'), 'submitEditing'),
    ['135790'],
  ],
  ['the confirm button', () => fireEvent.press(screen.getByTestId('mini-app-pin-confirm')), ['135790']],
  ['the cancel button', () => fireEvent.press(screen.getByTestId('mini-app-pin-cancel')), [null]],
])('the PIN dialog answers through %s', async (_name, answer, answers) => {
  const done = jest.fn();
  await render(
    <PaperProvider>
      <MiniAppDialogView dialog={{ kind: 'pin', title: '支付', purpose: '0.01 SOL', done }} />
    </PaperProvider>,
  );
  await fireEvent.changeText(screen.getByTestId('mini-app-pin-input'), '135790');
  await answer();
  // Compares the full list of calls, so an answer delivered twice fails as surely as a wrong one.
  expect(done.mock.calls.map(([pin]) => pin as unknown)).toEqual(answers);
});
