/*
 * Serves the places users submit, find nearby and share in chats, and hands out their stored
 * photos. A place enters as pending and appears in the lists only while its status is `listed`;
 * editing sends it back to pending. Handlers identify the user first, then fetch the place through
 * the visibility and ownership helpers, check the body, and replace the whole record in the shared
 * `nearby` state. Replies pass through `view`, except on the test routes. Registration also
 * connects listed places to the Vaulta ledger as payees of merchant payments.
 */
import type { ServerResponse } from 'node:http';
import { HttpError, sendJson, type Router } from '../http/router';
import type { ServerContext } from '../context';
import { haversineMetres } from '../nearby/geo';
import {
  CATEGORIES,
  categoryById,
  MEDIA_PREFIX,
  PLACE_ADDRESS_MAX,
  PLACE_NAME_MAX,
  type NearbyState,
  type PlaceRecord,
} from '../nearby/state';
import { imageTypeOf, readPhotoUpload } from '../nearby/upload';
import { randomPublicKeyText } from '../vaulta/k1';
import { vaultaLedger } from '../vaulta/ledger';
import { announce, memberConversation } from './chat';

const MAX_PHOTOS = 3;

function view(place: PlaceRecord, distance?: number): Record<string, unknown> {
  // The owner's id is taken out here, so replies do not tell other users who submitted a place.
  const { owner_id: _owner, ...shown } = place;
  // Compared with `undefined` and not by truthiness, so a place at distance 0 still reports
  // `distance_m: 0`.
  return distance === undefined ? shown : { ...shown, distance_m: Math.round(distance) };
}

function visiblePlace(nearby: NearbyState, id: string, userId: string): PlaceRecord {
  const place = nearby.places.get(id);
  // A missing place and one the user may not see give the same 404, so the reply does not reveal
  // that a hidden place exists.
  if (!place || !nearby.visibleTo(place, userId)) throw new HttpError(404, '服务点不存在');
  return place;
}

function ownPlace(nearby: NearbyState, id: string, userId: string): PlaceRecord {
  // Visibility comes first: someone else's hidden place answers 404, and only a visible one of
  // another owner answers 403.
  const place = visiblePlace(nearby, id, userId);
  if (place.owner_id !== userId) throw new HttpError(403, '只能修改自己的服务点');
  return place;
}

/**
 * Absent, null and blank values all become null, while a value of another type is refused with
 * 422. For example, " 9-18 " gives "9-18" and "   " gives null.
 */
function optionalText(body: Record<string, unknown>, key: string): string | null {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new HttpError(422, `${key} 必须是文本`);
  const t = v.trim();
  return t === '' ? null : t;
}

function requiredText(body: Record<string, unknown>, key: string, missing: string): string {
  const t = optionalText(body, key);
  if (t === null) throw new HttpError(422, missing);
  return t;
}

/** The text, when it has at most `max` characters; else 422 naming the field. */
function capped(text: string, max: number, what: string): string {
  // Spreading counts code points, so an emoji outside the basic plane counts as one character
  // where `length` would count two.
  if ([...text].length > max) throw new HttpError(422, `${what}最多 ${max} 个字`);
  return text;
}

function coordinate(body: Record<string, unknown>, key: string, limit: number): number {
  const v = body[key];
  // Numbers only: the text "30" is refused. The limit itself is allowed, so a latitude of 90
  // passes and 90.1 does not.
  if (typeof v !== 'number' || !Number.isFinite(v) || Math.abs(v) > limit) {
    throw new HttpError(422, '坐标超出范围');
  }
  return v;
}

/** The fields of a submitted place, checked; what a new or edited record takes from the body. */
function placeFields(nearby: NearbyState, raw: unknown): Partial<PlaceRecord> {
  // Arrays and null also have the type `object`, so they are excluded by name.
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new HttpError(422, '请求内容必须是对象');
  }
  const body = raw as Record<string, unknown>;
  const categoryId = optionalText(body, 'category_id');
  const category = categoryId === null ? undefined : categoryById(categoryId);
  if (categoryId !== null && !category) throw new HttpError(422, '未知的分类');
  // A body without photos counts as an empty list, so an edit that leaves them out removes the
  // ones the place had.
  const photos = body.photo_urls ?? [];
  if (!Array.isArray(photos)) throw new HttpError(422, 'photo_urls 必须是列表');
  if (photos.length > MAX_PHOTOS) throw new HttpError(422, `最多 ${MAX_PHOTOS} 张照片`);
  if (!photos.every((p) => nearby.isOwnMedia(p))) throw new HttpError(422, '照片必须是在本服务上传的图片');
  nearby.notePhotosUsed(photos as string[]);
  // Every field is present in the result, with null for an optional one left out. An edit
  // therefore replaces instead of merging: a phone number missing from the body is cleared.
  return {
    name: capped(requiredText(body, 'name', '请填写名称'), PLACE_NAME_MAX, '名称'),
    address: capped(requiredText(body, 'address', '请填写地址'), PLACE_ADDRESS_MAX, '地址'),
    latitude: coordinate(body, 'latitude', 90),
    longitude: coordinate(body, 'longitude', 180),
    category_id: category?.id ?? null,
    category_name: category?.name ?? null,
    description: optionalText(body, 'description'),
    phone: optionalText(body, 'phone'),
    hours: optionalText(body, 'hours'),
    pay_sol_address: optionalText(body, 'pay_sol_address'),
    pay_eos_account: optionalText(body, 'pay_eos_account'),
    photos: photos as string[],
  };
}

function queryNumber(text: string, what: string): number {
  const n = Number(text);
  // `Number('')` is 0, so without the blank check an empty `lat=` would search around the equator.
  if (text.trim() === '' || !Number.isFinite(n)) throw new HttpError(422, `${what} 必须是数字`);
  return n;
}

function serveMediaFile(nearby: NearbyState, name: string, res: ServerResponse): void {
  const file = nearby.media.get(name);
  if (!file) return sendJson(res, 404, { detail: 'Not Found' });
  // `nosniff` keeps browsers to the stored type instead of guessing one from the bytes.
  res.writeHead(200, {
    'Content-Type': file.type,
    'Content-Length': String(file.data.length),
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'public, max-age=3600',
  });
  res.end(file.data);
}

/** GET /media/<name> outside the API base: stored photos, by their exact server name. */
export function mediaHandler(ctx: ServerContext) {
  // False means the path is not under the media prefix and nothing was written, so the caller may
  // try elsewhere. True means the response is finished, even if it was a 404.
  return (pathname: string, res: ServerResponse): boolean => {
    if (!pathname.startsWith(MEDIA_PREFIX)) return false;
    serveMediaFile(ctx.state.nearby, pathname.slice(MEDIA_PREFIX.length), res);
    return true;
  };
}

/**
 * Merchant payments go to the Vaulta account a listed place has set; any other place has none.
 * The seeded places' accounts exist on the chain.
 */
function payPlacesOnVaulta(ctx: ServerContext): void {
  const nearby = ctx.state.nearby;
  const ledger = vaultaLedger(ctx);
  // Runs once, at registration, for the places present then; an account set later through the
  // routes is not created here.
  for (const place of nearby.places.values()) {
    const account = place.pay_eos_account;
    if (typeof account === 'string' && account !== '' && !ledger.accounts.has(account)) {
      ledger.createAccount(account, randomPublicKeyText(), 0n);
    }
  }
  // The place is looked up each time a payee is asked for, so changes take effect at once. A
  // listed place that is edited becomes pending and has no payee until it is listed again.
  ledger.setPayeeResolver('merchant', (refId) => {
    const place = refId === null ? undefined : nearby.places.get(refId);
    if (place?.status !== 'listed') return null;
    const account = place.pay_eos_account;
    return typeof account === 'string' && account !== '' ? account : null;
  });
}

/** How many list queries the test switch can read back. */
const QUERIES_KEPT = 100;

/** Places: configuration, categories, the lists, detail, submission, photos, withdrawal and cards. */
export function nearbyRoutes(r: Router, ctx: ServerContext, options: { testSwitches?: boolean } = {}): void {
  const nearby = ctx.state.nearby;
  payPlacesOnVaulta(ctx);

  r.get('/nearby/config', (c) => {
    ctx.requireUser(c);
    return { body: ctx.state.switches.nearbyConfig };
  });

  r.get('/nearby/categories', (c) => {
    ctx.requireUser(c);
    return { body: CATEGORIES };
  });

  r.get('/nearby/places', (c) => {
    ctx.requireUser(c);
    // Kept only for the test switch that reads them back, and only the newest.
    if (options.testSwitches) {
      nearby.queries.push(Object.fromEntries(c.query));
      // Below the limit the count is negative, which `splice` treats as 0, so nothing goes. With
      // 101 entries it is 1, and the oldest is dropped.
      nearby.queries.splice(0, nearby.queries.length - QUERIES_KEPT);
    }
    const category = c.query.get('category');
    const listed = [...nearby.places.values()].filter(
      (p) => p.status === 'listed' && (!category || p.category_id === category),
    );
    const latText = c.query.get('lat');
    const lngText = c.query.get('lng');
    // Both coordinates are needed for a distance search. With one or none, the listed places come
    // back in stored order, without distances, and the radius is ignored.
    if (latText === null || lngText === null) return { body: { items: listed.map((p) => view(p)) } };
    const lat = queryNumber(latText, 'lat');
    const lng = queryNumber(lngText, 'lng');
    const radiusText = c.query.get('radius_m');
    // A configured radius that is missing, not numeric or 0 falls back to 3000 metres.
    const fallback = Number(ctx.state.switches.nearbyConfig.default_radius_m) || 3000;
    const radius = radiusText === null ? fallback : queryNumber(radiusText, 'radius_m');
    // Places without numeric coordinates drop out. The radius is inclusive, and sorting uses the
    // exact distance, before `view` rounds it.
    const near = listed
      .filter((p) => typeof p.latitude === 'number' && typeof p.longitude === 'number')
      .map((p) => ({ p, d: haversineMetres(lat, lng, p.latitude as number, p.longitude as number) }))
      .filter(({ d }) => d <= radius)
      .sort((a, b) => a.d - b.d);
    return { body: { items: near.map(({ p, d }) => view(p, d)) } };
  });

  r.get('/nearby/mine', (c) => {
    const userId = ctx.requireUser(c);
    // A map keeps insertion order, so reversing puts the newest first. An edit sets an existing
    // key and does not move the place.
    const mine = [...nearby.places.values()].filter((p) => p.owner_id === userId).reverse();
    return { body: mine.map((p) => view(p)) };
  });

  r.get('/nearby/places/:id', (c) => {
    const userId = ctx.requireUser(c);
    return { body: view(visiblePlace(nearby, c.params.id ?? '', userId)) };
  });

  r.post('/nearby/places', (c) => {
    const userId = ctx.requireUser(c);
    // The owner comes from the session, and `placeFields` passes on neither owner nor status, so
    // the body cannot choose them.
    const place = nearby.addPlace({
      owner_id: userId,
      ...placeFields(nearby, c.body),
      status: 'pending',
      review_note: null,
    });
    return { status: 201, body: view(place) };
  });

  r.put('/nearby/places/:id', (c) => {
    const userId = ctx.requireUser(c);
    const place = ownPlace(nearby, c.params.id ?? '', userId);
    // Checked in full before the record is replaced, so a refused edit leaves the stored place as
    // it was.
    const fields = placeFields(nearby, c.body);
    const updated: PlaceRecord = { ...place, ...fields, status: 'pending', review_note: null };
    nearby.places.set(place.id, updated);
    return { body: view(updated) };
  });

  r.post('/nearby/places/:id/withdraw', (c) => {
    const userId = ctx.requireUser(c);
    const place = ownPlace(nearby, c.params.id ?? '', userId);
    // Withdrawing turns a pending place into a draft; a later edit makes it pending again.
    if (place.status !== 'pending') throw new HttpError(409, '只有审核中的服务点可以撤回');
    nearby.places.set(place.id, { ...place, status: 'draft' });
    return { body: {} };
  });

  r.post('/nearby/assets', async (c) => {
    const userId = ctx.requireUser(c);
    const data = await readPhotoUpload(c.req);
    // The type comes from the uploaded bytes, not from what the client declares, and is the one
    // later sent with the photo.
    const type = imageTypeOf(data);
    if (!type) throw new HttpError(415, '只支持 JPEG、PNG 或 WebP 图片');
    return { status: 201, body: { url: nearby.addMedia({ type, data }, undefined, userId) } };
  });

  r.post('/conversations/:id/place-cards', (c) => {
    const userId = ctx.requireUser(c);
    const conv = memberConversation(ctx, c.params.id ?? '', userId);
    const placeId = (c.body as Record<string, unknown> | undefined)?.place_id;
    if (typeof placeId !== 'string' || placeId === '') throw new HttpError(422, 'place_id 必须是文本');
    // The sender must be able to see the place, so a card cannot be used to look up a hidden one.
    const place = visiblePlace(nearby, placeId, userId);
    const user = ctx.state.users.get(userId);
    // The card holds the name and address as they are now; later edits of the place do not change
    // messages already sent.
    const message = ctx.state.chat.addMessage(
      conv.id,
      { type: 'user', id: userId, name: user?.nickname ?? null },
      'place_card',
      { place_id: place.id, name: place.name, address: place.address },
    );
    announce(ctx, conv, message);
    return { status: 201, body: message };
  });

  // The routes below are registered only with the test switches on.
  if (!options.testSwitches) return;

  // Test switches: a whole place record, a review, the recorded list queries.
  r.post('/__test/nearby/places', ({ body }) => {
    const record = body as PlaceRecord | undefined;
    if (typeof record?.id !== 'string' || typeof record.owner_id !== 'string') {
      throw new HttpError(400, 'a place record needs a text id and owner_id');
    }
    nearby.places.set(record.id, record);
    return { body: record };
  });
  r.post('/__test/nearby/review', ({ body }) => {
    const b = (body ?? {}) as Record<string, unknown>;
    const place = nearby.places.get(String(b.place_id));
    if (!place) throw new HttpError(404, 'no such place');
    // A review without a note sets it to null, which clears the note of an earlier review.
    const reviewed = { ...place, status: b.status, review_note: b.review_note ?? null };
    nearby.places.set(place.id, reviewed);
    return { body: reviewed };
  });
  r.get('/__test/nearby/queries', () => ({ body: nearby.queries }));
}
