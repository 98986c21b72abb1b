/**
 * Paths built from an id. Each id is percent-encoded as one path segment, so that an id that
 * came from a card, a route or a page cannot point an authorised request at another path.
 */
const seg = (id: string | number): string => encodeURIComponent(String(id));

export const ApiEndpoints = {
  conversationMessages: (id: string | number) => `/conversations/${seg(id)}/messages`,
  conversationEcosystemCards: (id: string | number) => `/conversations/${seg(id)}/ecosystem-cards`,
  conversationPlaceCards: (id: string | number) => `/conversations/${seg(id)}/place-cards`,
  redPacket: (id: string | number) => `/red-packets/${seg(id)}`,
  redPacketClaim: (id: string | number) => `/red-packets/${seg(id)}/claim`,
  redPacketFund: (id: string | number) => `/red-packets/${seg(id)}/fund`,
  friendRequestAccept: (id: string | number) => `/friends/requests/${seg(id)}/accept`,
  friendRequestReject: (id: string | number) => `/friends/requests/${seg(id)}/reject`,
  friendRequestCancel: (id: string | number) => `/friends/requests/${seg(id)}/cancel`,
  miniProgram: (id: string | number) => `/mini-programs/${seg(id)}`,
  miniProgramLaunch: (id: string | number) => `/mini-programs/${seg(id)}/launch`,
  miniProgramAuth: (id: string | number) => `/mini-programs/${seg(id)}/authorize`,
  miniProgramAuthCode: (id: string | number) => `/mini-programs/${seg(id)}/auth-code`,
  miniProgramStar: (id: string | number) => `/mini-programs/${seg(id)}/star`,
  miniProgramReport: (id: string | number) => `/mini-programs/${seg(id)}/report`,
  miniProgramPayment: (id: string | number) => `/mini-programs/payments/${seg(id)}`,
  nearbyPlace: (id: string | number) => `/nearby/places/${seg(id)}`,
  nearbyPlaceWithdraw: (id: string | number) => `/nearby/places/${seg(id)}/withdraw`,
  /** Callers append further segments; encode any id they append with `pathSegment`. */
  developerApp: (id: string | number) => `/developer/apps/${seg(id)}`,
} as const;

export const pathSegment = seg;
