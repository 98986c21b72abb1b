/** The Nearby tab's texts: fixed Chinese texts in both languages of the app. */
export const NearbyTexts = {
  title: '附近',
  mapPending: '地图待配置',
  mapNeedsLocation: '打开定位后显示地图',
  /** The permission is granted, but no location source gave a position. */
  locationUnavailable: '定位不可用',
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

/** Texts of a place's detail, the place form and the list of the user's own places. */
export const PlaceTexts = {
  photoUnreadable: '图片无法读取，请选择 JPG、PNG 或 WebP 图片',
  pay: '付款',
  dial: '拨号',
  navigate: '用系统地图导航',
  share: '发给好友',
  hoursPrefix: '营业时间 ',
  newTitle: '标注服务',
  editTitle: '修改服务点',
  mapNeedsPosition: '取得位置后可拖动修正',
  pickerHint: '拖动地图，红色标记对准服务点',
  name: '名称',
  category: '分类',
  description: '简介',
  address: '地址',
  phone: '电话',
  hours: '营业时间',
  paySolAddress: 'SOL 收款地址',
  payEosAccount: 'EOS 收款账户',
  noCoordinates: '尚未取得坐标',
  useCurrentPosition: '使用当前位置',
  submit: '提交审核',
  needNameAndAddress: '请填写名称和地址',
  needPosition: '请先取得位置',
  mineTitle: '我的服务点',
  mineEmpty: '还没有服务点',
  edit: '修改',
  withdraw: '撤回',
} as const;

export const MAX_PLACE_PHOTOS = 3;

/** The photo button: "添加图片 " + the photos held + "/3". */
export function addPhotoLabel(count: number): string {
  return `添加图片 ${count}/${MAX_PLACE_PHOTOS}`;
}

/** "坐标 " + both coordinates with exactly 5 digits after the point. */
export function coordinatesText(latitude: number, longitude: number): string {
  return `坐标 ${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;
}

const STATUS_LABELS: Readonly<Record<string, string>> = {
  draft: '草稿',
  pending: '审核中',
  listed: '已上架',
  rejected: '已驳回',
  delisted: '已下架',
};

/** A review status as the user reads it; a status we do not know is shown as it came. */
export function statusLabel(status: string): string {
  return Object.prototype.hasOwnProperty.call(STATUS_LABELS, status) ? STATUS_LABELS[status]! : status;
}
