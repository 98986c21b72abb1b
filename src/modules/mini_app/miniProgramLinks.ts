import { type MiniProgramCard } from '@/shared/models/miniProgram/MiniProgram';

/**
 * Where a catalogue card leads. Ids come from the back end and are percent-encoded, so that an id
 * such as "x&preview=1" or "../business" stays one id and cannot add a query key or change the page.
 */
export function miniProgramProfileHref(id: string): string {
  return `/mini-programs/${encodeURIComponent(id)}`;
}

export function miniProgramHostHref(id: string): string {
  return `/mini-app?id=${encodeURIComponent(id)}`;
}

export const BUSINESS_HREF = '/business';

/** A Discover tile opens the business screen for a native card, else the card's profile. */
export function discoverTileHref(card: MiniProgramCard): string {
  return card.openMode === 'native' ? BUSINESS_HREF : miniProgramProfileHref(card.id);
}

/** The profile's "打开": the business screen for a native card, else the host screen. */
export function openCardHref(card: MiniProgramCard): string {
  return card.openMode === 'native' ? BUSINESS_HREF : miniProgramHostHref(card.id);
}
