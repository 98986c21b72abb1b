import { useEffect, useRef } from 'react';
import type { ScrollView } from 'react-native';
import { SideScrollRow, type SideScrollProps } from './SideScrollRow';

/**
 * A row that scrolls sideways. A mouse wheel turns only up and down: over this row it moves the row
 * sideways while the row has more to show that way, so that nothing is reachable with Shift alone.
 */
export function SideScroll(props: SideScrollProps) {
  const ref = useRef<ScrollView>(null);
  useEffect(() => {
    const node = ref.current?.getScrollableNode() as HTMLElement | null | undefined;
    if (!node || typeof node.addEventListener !== 'function') return undefined;
    const onWheel = (e: WheelEvent) => {
      if (Math.abs(e.deltaY) <= Math.abs(e.deltaX)) return;
      const room = node.scrollWidth - node.clientWidth;
      if (room <= 0) return;
      const next = Math.min(room, Math.max(0, node.scrollLeft + e.deltaY));
      if (next === node.scrollLeft) return;
      node.scrollLeft = next;
      e.preventDefault();
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, []);
  return <SideScrollRow {...props} ref={ref} />;
}
