import type { EscapeKey } from './escapeKey';

/** A phone has no Escape key: its back button reaches the layers' own close. */
const platformEscapeKey: EscapeKey = {
  onEscape: () => () => undefined,
};
export default platformEscapeKey;
