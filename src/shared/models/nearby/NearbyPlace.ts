import { asObject, jsonText, JsonShapeError, optText, textOr, type JsonObject } from '@/core/json';

/** A JSON number as floating point; absent or null gives `fallback`. */
function realOr(j: JsonObject, key: string, fallback: number): number {
  const v = j[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonShapeError(`${key}: number expected`);
  return v;
}

function optInteger(j: JsonObject, key: string): number | undefined {
  const v = realOr(j, key, Number.NaN);
  return Number.isNaN(v) ? undefined : Math.trunc(v);
}

/** A service point: a shop or service that a user marked on the map and the back end reviews. */
export class NearbyPlace {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly categoryId: string | undefined,
    readonly categoryName: string | undefined,
    readonly description: string | undefined,
    readonly address: string,
    readonly latitude: number,
    readonly longitude: number,
    readonly phone: string | undefined,
    /** Opening hours as the owner typed them. */
    readonly hours: string | undefined,
    /** Solana payee address. */
    readonly paySolAddress: string | undefined,
    /** Vaulta (EOS) payee account. */
    readonly payEosAccount: string | undefined,
    /** "draft", "pending" (under review), "listed", "rejected" or "delisted"; only listed ones are public. */
    readonly status: string,
    /** The reviewer's remark. */
    readonly reviewNote: string | undefined,
    /** Photo URLs or paths on the REST host; see `nearbyMediaUrl`. */
    readonly photos: readonly string[],
    /** Metres from the point of the query, as the back end worked it out. */
    readonly distanceM: number | undefined,
  ) {}

  static fromJson(json: unknown): NearbyPlace {
    const j = asObject(json, 'place');
    if (j.id === undefined || j.id === null) throw new JsonShapeError('id: required');
    const photos = j.photos;
    if (photos !== undefined && photos !== null && !Array.isArray(photos)) {
      throw new JsonShapeError('photos: list expected');
    }
    return new NearbyPlace(
      jsonText(j.id),
      textOr(j, 'name', ''),
      optText(j, 'category_id'),
      optText(j, 'category_name'),
      optText(j, 'description'),
      textOr(j, 'address', ''),
      realOr(j, 'latitude', 0),
      realOr(j, 'longitude', 0),
      optText(j, 'phone'),
      optText(j, 'hours'),
      optText(j, 'pay_sol_address'),
      optText(j, 'pay_eos_account'),
      textOr(j, 'status', ''),
      optText(j, 'review_note'),
      (photos ?? []).map(jsonText),
      optInteger(j, 'distance_m'),
    );
  }
}
