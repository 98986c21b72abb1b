import { StyleSheet, type ViewStyle } from 'react-native';

/** What the helper reads of a rendered host element. */
interface HostNode {
  type: unknown;
  props: { style?: unknown; testID?: string };
  parent: HostNode | null;
}

// Hosts whose frame is a bottom edge of its own: a scroll view's content scrolls into its frame, and
// a Modal is drawn in a window of its own.
const SCROLL_HOSTS = new Set(['RCTScrollView', 'AndroidHorizontalScrollView']);
const WINDOW_HOSTS = new Set(['RCTModalHostView', 'Modal']);

function length(value: unknown, what: string, node: HostNode): number {
  if (value === undefined || value === null || value === 'auto') return 0;
  if (typeof value === 'number') return value;
  throw new Error(`${what} of ${describe(node)} is ${String(value)}: not a length this measure knows`);
}

function describe(node: HostNode): string {
  return `${String(node.type)}${node.props.testID ? ` "${node.props.testID}"` : ''}`;
}

const bottomMargin = (s: ViewStyle, n: HostNode) =>
  length(s.marginBottom ?? s.marginVertical ?? s.margin, 'marginBottom', n);
const bottomPadding = (s: ViewStyle, n: HostNode) =>
  length(s.paddingBottom ?? s.paddingVertical ?? s.padding, 'paddingBottom', n);
const bottomBorder = (s: ViewStyle, n: HostNode) =>
  length(s.borderBottomWidth ?? s.borderWidth, 'borderBottomWidth', n);

function translateY(s: ViewStyle, n: HostNode): number {
  if (!Array.isArray(s.transform)) return 0;
  return s.transform.reduce<number>((sum, t: object) => {
    if ('translateY' in t) return sum + length(t.translateY, 'translateY', n);
    return sum;
  }, 0);
}

/**
 * A lower bound of the distance between the bottom edge of a rendered element and the bottom edge of
 * its window, in dp, read from the styles the layout engine places it by: every bottom margin,
 * padding and border between it and the window, the `bottom` of an absolutely placed view and any
 * vertical shift. Jest lays nothing out; the bound needs no sizes, as a view in the flow ends no lower
 * than its parent's content box. Inside a scroll view it counts from the scroll view's frame, into
 * which the content scrolls. A hidden element fails.
 */
export function bottomClearance(element: HostNode): number {
  let clearance = 0;
  let node: HostNode = element;
  for (;;) {
    const s: ViewStyle = StyleSheet.flatten(node.props.style as ViewStyle) ?? {};
    if (s.display === 'none') throw new Error(`${describe(node)} is hidden`);
    clearance -= translateY(s, node);
    const absolute = s.position === 'absolute';
    if (absolute) {
      if (typeof s.bottom !== 'number') throw new Error(`${describe(node)} is placed without a bottom`);
      clearance += s.bottom;
    } else {
      if (typeof s.bottom === 'number') clearance += s.bottom;
      if (typeof s.top === 'number') clearance -= s.top;
    }
    clearance += bottomMargin(s, node);
    const parent = node.parent;
    if (parent === null || WINDOW_HOSTS.has(String(parent.type))) return clearance;
    if (SCROLL_HOSTS.has(String(parent.type))) {
      clearance = 0;
    } else {
      const p: ViewStyle = StyleSheet.flatten(parent.props.style as ViewStyle) ?? {};
      // An absolutely placed child counts from the padding box, whatever the parent's padding.
      clearance += bottomBorder(p, parent) + (absolute ? 0 : bottomPadding(p, parent));
    }
    node = parent;
  }
}
