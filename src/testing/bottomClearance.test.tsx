/*
 * Renders small trees and checks the distance bottomClearance sums while walking from the target
 * up through its parents. The first table pins one rule of the sum per row, the second the styles
 * that make the walk throw instead of giving a number.
 */
import { render, screen } from '@testing-library/react-native';
import { type ReactElement } from 'react';
import { Modal, ScrollView, View } from 'react-native';
import { bottomClearance } from './bottomClearance';

const target = (style?: object) => <View testID="target" style={style} />;

// In the first row the target's margin gives 2, the inner view's marginVertical 5 and the outer
// view's border and padding 1 + 10, so 18. In the scroll row the 90 inside is dropped when the
// walk reaches the scroll view, which leaves 7 + 50 = 57.
test.each<[string, ReactElement, number]>([
  [
    'adds the margins, paddings and borders below the element',
    <View style={{ padding: 10, borderWidth: 1 }}>
      <View style={{ marginVertical: 5 }}>{target({ marginBottom: 2 })}</View>
    </View>,
    18,
  ],
  [
    "counts an absolutely placed view from its bottom, not its parent's padding",
    <View style={{ paddingBottom: 30 }}>{target({ position: 'absolute', bottom: 16 })}</View>,
    16,
  ],
  [
    'takes a vertical shift off',
    <View style={{ paddingBottom: 20, transform: [{ translateY: 12 }] }}>{target()}</View>,
    8,
  ],
  [
    "counts scrolled content from the scroll view's frame",
    <View style={{ paddingBottom: 50 }}>
      <ScrollView style={{ marginBottom: 7 }} contentContainerStyle={{ paddingBottom: 90 }}>
        {target()}
      </ScrollView>
    </View>,
    57,
  ],
  [
    "stops at a Modal's own window",
    <View style={{ paddingBottom: 100 }}>
      <Modal visible transparent>
        <View style={{ paddingBottom: 20 }}>{target()}</View>
      </Modal>
    </View>,
    20,
  ],
])('%s', async (_name, tree, expected) => {
  await render(tree);
  expect(bottomClearance(screen.getByTestId('target'))).toBe(expected);
});

test.each<[string, ReactElement, RegExp]>([
  ['a hidden element', <View style={{ display: 'none' }}>{target()}</View>, /hidden/],
  ['an absolute view placed from its top', target({ position: 'absolute', top: 0 }), /without a bottom/],
  ['a padding in percent', <View style={{ paddingBottom: '10%' }}>{target()}</View>, /10%/],
])('fails on %s', async (_name, tree, message) => {
  await render(tree);
  // A default query can pass over an element under display 'none', so hidden ones are included to
  // let the throw come from bottomClearance and not from the lookup.
  const element = screen.getByTestId('target', { includeHiddenElements: true });
  expect(() => bottomClearance(element)).toThrow(message);
});
