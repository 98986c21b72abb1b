/*
 * Builds the starting places and photos of the nearby map and stores them in a `NearbyState`.
 * Photos are stored first, because the place records hold the URLs that `addMedia` returns. Each
 * record comes from one helper that supplies defaults, and all of them are put into the state's
 * map at the end under their ids.
 */
import { solidPng } from './png';
import { categoryById, RETIRED_CATEGORY, type NearbyState, type PlaceRecord } from './state';

/** Where the map opens without a position; the seeded places lie around it. */
export const DEFAULT_CENTRE = { latitude: 39.909187, longitude: 116.397451 } as const;

/**
 * `extra` is spread last, so it overrides any default, as the `status` of the demo user's places
 * does. The category name is looked up and copied into the record; an unknown id leaves it null.
 */
function place(
  id: string,
  ownerId: string,
  name: string,
  categoryId: string | null,
  address: string,
  latitude: number,
  longitude: number,
  extra: Partial<PlaceRecord> = {},
): PlaceRecord {
  return {
    id,
    owner_id: ownerId,
    name,
    category_id: categoryId,
    category_name: categoryId ? (categoryById(categoryId)?.name ?? null) : null,
    description: null,
    address,
    latitude,
    longitude,
    phone: null,
    hours: null,
    pay_sol_address: null,
    pay_eos_account: null,
    status: 'listed',
    review_note: null,
    photos: [],
    ...extra,
  };
}

/**
 * Six listed places of another user around the default centre (850 m N, 1234 m E, 2.9 km S,
 * 4.6 km W, 7.8 km N, 12.5 km E), and the demo user's own places in every status, far from it.
 */
export function seedNearby(nearby: NearbyState, demoId: string, friendId: string): void {
  const { latitude: lat, longitude: lng } = DEFAULT_CENTRE;
  // Fixed names instead of random ones keep the URLs stable, from `/media/seed-1.png` to
  // `/media/seed-3.png`, and seeding the same state again replaces the files.
  const photos = [
    [79, 70, 229],
    [22, 163, 74],
    [245, 158, 11],
  ].map((rgb, i) =>
    nearby.addMedia(
      { type: 'image/png', data: solidPng(64, 48, rgb as [number, number, number]) },
      `seed-${i + 1}.png`,
    ),
  );
  // Each place shares either latitude or longitude with the centre, so its distance is easy to
  // check: p-1 is 0.007644 degrees further north, and at about 111,195 m a degree that is 850 m.
  // Moving the centre changes all these distances.
  const listed = [
    place('p-1', friendId, '川屿咖啡', 'cat-coffee', '滨江路 18 号', 39.916831, lng, {
      description: '临江的小咖啡馆，手冲和甜点',
      phone: '010-6688-1818',
      hours: '08:00-22:00',
      pay_sol_address: '4Nd1mBQtrMJVYVfKf2PJy9NZUZdTAsp7D4xWLs4gDB4T',
      pay_eos_account: 'chuanyucafe1',
      photos: photos.slice(0, 2),
    }),
    place('p-2', friendId, '屿见小馆', 'cat-food', '东堤街 6 号', lat, 116.411923, { hours: '11:00-21:00' }),
    place('p-3', friendId, '晴川便利店', 'cat-store', '南桥路 220 号', 39.883107, lng, { hours: '24 小时' }),
    place('p-4', friendId, '老街修车铺', 'cat-repair', '西巷 3 号', lat, 116.34352, {
      phone: '010-6123-4567',
    }),
    place('p-5', friendId, '北岸茶餐厅', 'cat-food', '北岸大道 88 号', 39.979334, lng),
    place('p-6', friendId, '东湾咖啡', 'cat-coffee', '东湾路 1 号', lat, 116.544004),
  ];
  // One place for each status, over 900 km from the centre. `visibleTo` shows the four unlisted
  // ones to their owner alone; the listed one also carries the retired category, which
  // `categoryById` still resolves.
  const mine = [
    place('p-mine-draft', demoId, '小屿的手作铺', 'cat-store', '静安寺路 12 号', 31.2237, 121.4465, {
      status: 'draft',
    }),
    place('p-mine-pending', demoId, '小屿修表', 'cat-repair', '南京西路 301 号', 31.2304, 121.4737, {
      status: 'pending',
    }),
    place('p-mine-listed', demoId, '小屿旧物仓', RETIRED_CATEGORY.id, '长乐路 77 号', 31.2151, 121.4559, {
      description: '收旧书、旧唱片和老物件',
      photos,
    }),
    place('p-mine-rejected', demoId, '小屿咖啡车', 'cat-coffee', '外滩观景台', 31.2397, 121.4909, {
      status: 'rejected',
      review_note: '地址不够具体，请写明门牌号',
    }),
    place('p-mine-delisted', demoId, '小屿早餐', 'cat-food', '复兴中路 9 号', 31.2155, 121.4622, {
      status: 'delisted',
    }),
  ];
  for (const p of [...listed, ...mine]) nearby.places.set(p.id, p);
}
