import { SideScrollRow, type SideScrollProps } from './SideScrollRow';

/** A row that scrolls sideways, by a swipe on the phone. */
export function SideScroll(props: SideScrollProps) {
  return <SideScrollRow {...props} />;
}
