/*
 * Checks the loading placeholders and the brand mark through their rendered styles: how many rows
 * and sections are drawn, the widths of the bars, and that the shimmer's timers end with the view.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { BrandMark } from './BrandMark';
import { DiscoverSkeleton } from './DiscoverSkeleton';
import { ListSkeleton } from './ListSkeleton';

/**
 * Flattening is needed because a style may be an array or nested; the widths come back in drawing
 * order.
 */
const widthOf = (id: string) =>
  screen.getAllByTestId(id).map((node) => StyleSheet.flatten(node.props.style).width as number);

test('ListSkeleton(6) draws six rows whose first bars are 96, 124, 152, 180, 96 and 124 wide', async () => {
  await render(<ListSkeleton rows={6} />);
  expect(screen.getAllByTestId('list-skeleton-row')).toHaveLength(6);
  expect(widthOf('list-skeleton-first-bar')).toEqual([96, 124, 152, 180, 96, 124]);
});

test('DiscoverSkeleton draws three sections', async () => {
  await render(<DiscoverSkeleton />);
  expect(screen.getAllByTestId('discover-skeleton-section')).toHaveLength(3);
});

test('the shimmer stops when the placeholder goes away', async () => {
  jest.useFakeTimers();
  const view = await render(<ListSkeleton rows={4} />);
  expect(jest.getTimerCount()).toBeGreaterThan(0);
  await view.unmount();
  // Timers already queued at unmount may still fire once. A count of zero afterwards shows that
  // none of them scheduled another.
  jest.runOnlyPendingTimers();
  expect(jest.getTimerCount()).toBe(0);
  jest.useRealTimers();
});

test('BrandMark is size × size with corners of 22 % of the size', async () => {
  await render(<BrandMark size={96} />);
  expect(StyleSheet.flatten(screen.getByTestId('brand-mark').props.style)).toMatchObject({
    width: 96,
    height: 96,
    borderRadius: 0.22 * 96,
  });
});
