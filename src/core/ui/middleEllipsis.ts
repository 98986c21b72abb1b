/** How a long text is cut in its middle. */
export interface MiddleEllipsisOptions {
  /** Characters kept at each end. */
  keep: number;
  /** The longest text shown whole. */
  wholeUpTo: number;
  /** What stands for the characters left out. */
  mark: string;
}

/** The horizontal ellipsis most short labels use. */
export const ELLIPSIS = '…';

/**
 * The text as it is while it has at most `wholeUpTo` characters, else its first and last `keep`
 * around `mark`. Characters are code points, so no surrogate pair is split.
 */
export function middleEllipsis(text: string, { keep, wholeUpTo, mark }: MiddleEllipsisOptions): string {
  const chars = Array.from(text);
  if (chars.length <= wholeUpTo) return text;
  return chars.slice(0, keep).join('') + mark + chars.slice(chars.length - keep).join('');
}
