/*
 * Rerenders a small component with a chain of errors to check which of them the hook hands to the
 * spy.
 */
import { render } from '@testing-library/react-native';
import { useReadFailure } from './useReadFailure';

function Watcher({ error, report }: { error: unknown; report: (e: unknown) => void }) {
  useReadFailure(error, report);
  return null;
}

test('each new failure is told once; one already there when the screen opened, and a recovery, are not', async () => {
  const report = jest.fn();
  const kept = new Error('kept from before');
  const view = await render(<Watcher error={kept} report={report} />);
  const fresh = new Error('this read');
  await view.rerender(<Watcher error={fresh} report={report} />);
  // The same Error object again: the hook compares by identity, so this render adds no call.
  await view.rerender(<Watcher error={fresh} report={report} />);
  await view.rerender(<Watcher error={undefined} report={report} />);
  const again = new Error('the next read');
  await view.rerender(<Watcher error={again} report={report} />);
  expect(report.mock.calls).toEqual([[fresh], [again]]);
});
