import { coordinateText } from '@/shared/services/NearbyService';

/**
 * Routes and outside links of a place. Ids are percent-encoded, so that an id cannot add a query
 * key or a path segment to the route it is put in.
 */
const enc = encodeURIComponent;

export function placeHref(id: string): string {
  return `/nearby/places/${enc(id)}`;
}

/** The Vaulta merchant payment to the account the place has set. */
export function placePayHref(id: string): string {
  return `/settings/wallet/transfer?chain=vaulta&scene=merchant&place=${enc(id)}`;
}

export function placeEditHref(id: string): string {
  return `/nearby/submit?id=${enc(id)}`;
}

export function telUrl(phone: string): string {
  return `tel:${phone}`;
}

/** An outside map application at the place, searching for its address. */
export function geoUrl(latitude: number, longitude: number, address: string): string {
  return `geo:${coordinateText(latitude)},${coordinateText(longitude)}?q=${enc(address)}`;
}
