import { act, render } from '@testing-library/react-native';
import { type QueryClient } from '@tanstack/react-query';
import { Text } from 'react-native';
import { FakeLifecycle } from '@/core/platform/lifecycle.fake';
import { createAppQueryClient } from './appQueryClient';
import { useReadFailure } from './useReadFailure';
import { useServerRead } from './useServerRead';

let client: QueryClient;

beforeEach(() => {
  client = createAppQueryClient(new FakeLifecycle());
});

afterEach(() => client.clear());

function Shown({ read, told }: { read: () => Promise<string>; told: (e: unknown) => void }) {
  const r = useServerRead(['things'], read, { client });
  useReadFailure(r.error, told);
  return <Text>{r.data ?? '-'}</Text>;
}

test('each failed read is told once while the screen is shown; one from before it opened is not', async () => {
  const down = (n: number) => () => Promise.reject(new Error(`down ${n}`));
  const told = jest.fn();
  const first = await render(<Shown read={down(1)} told={told} />);
  await act(async () => undefined);
  expect(told.mock.calls).toEqual([[new Error('down 1')]]);
  await first.unmount();

  // Opened again over the kept failure: only the new read's failure is told.
  const read = jest.fn(down(2));
  await render(<Shown read={read} told={told} />);
  await act(async () => undefined);
  expect(read).toHaveBeenCalledTimes(1);
  expect(told.mock.calls).toEqual([[new Error('down 1')], [new Error('down 2')]]);
});
