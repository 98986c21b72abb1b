/** The Nearby tab's texts: fixed Chinese texts in both languages of the app. */
export const NearbyTexts = {
  title: '附近',
  mapPending: '地图待配置',
  mapNeedsLocation: '打开定位后显示地图',
  distanceNeedsLocation: '打开定位权限后显示距离',
  openPermission: '去开权限',
  empty: '这个范围里还没有服务点',
  submit: '标注服务',
} as const;

/** A radius chip's label: the kilometres followed by " 公里". */
export function radiusLabel(metres: number): string {
  return `${metres / 1000} 公里`;
}

/** A place's distance: metres below 1000 ("850 米"), else kilometres to one decimal ("1.2 公里"). */
export function distanceText(distanceM: number | undefined): string {
  if (distanceM === undefined) return '';
  if (distanceM < 1000) return `${distanceM} 米`;
  // Tenths of a kilometre, rounded half up, in whole numbers.
  const tenths = Math.floor((distanceM + 50) / 100);
  return `${Math.floor(tenths / 10)}.${tenths % 10} 公里`;
}
