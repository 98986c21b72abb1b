import { ChangeNotifier } from '@/core/ChangeNotifier';
import platformImagePicker, { type ImagePicker } from '@/core/platform/imagePicker';
import { UnreadableImageError } from '@/core/platform/unreadableImage';
import { type DevicePosition } from '@/core/platform/location';
import { type MapPosition } from '@/core/platform/mapView';
import { type NearbyService, type PlaceSubmission } from '@/shared/services/NearbyService';
import { jsonText, type JsonObject } from '@/core/json';
import { MAX_PLACE_PHOTOS, PlaceTexts } from './nearbyTexts';
import { readPosition, type NoPosition } from './position';

export const PLACE_TEXT_FIELDS = [
  'name',
  'description',
  'address',
  'phone',
  'hours',
  'paySolAddress',
  'payEosAccount',
] as const;
export type PlaceTextField = (typeof PLACE_TEXT_FIELDS)[number];

/** Where the form reports failures: the screen's snackbar. */
export interface FormNotices {
  showError(error: unknown): void;
  showErrorText(text: string): void;
}

/** Widest image the picker hands over for upload. */
const PHOTO_MAX_WIDTH = 1280;

const emptyFields = (): Record<PlaceTextField, string> => ({
  name: '',
  description: '',
  address: '',
  phone: '',
  hours: '',
  paySolAddress: '',
  payEosAccount: '',
});

/** The place form: a new place, or the edit of one of the user's own places (`editId`). */
export class PlaceFormStore extends ChangeNotifier {
  fields = emptyFields();
  categories: JsonObject[] = [];
  categoryId: string | undefined;
  latitude: number | undefined;
  longitude: number | undefined;
  mapKey = '';
  photos: string[] = [];
  /** Loading has ended; the form can be filled by hand. */
  ready = false;
  /** Counts positions that came from the device rather than from the map, so the map opens there. */
  positionEpoch = 0;

  /** An edit has loaded all of its place; before that, submitting would overwrite it with blanks. */
  private _editLoaded = false;
  /** Photos being picked or uploaded; they take a place of the three. */
  private _photosInFlight = 0;
  private _submitting = false;
  private _shown = true;

  constructor(
    private readonly service: NearbyService,
    readonly editId: string | undefined,
    private readonly notices: FormNotices,
    private readonly position: () => Promise<DevicePosition | NoPosition> = () => readPosition(),
    private readonly picker: ImagePicker = platformImagePicker,
  ) {
    super();
  }

  get isEdit(): boolean {
    return this.editId !== undefined;
  }

  get canSubmit(): boolean {
    return !this.isEdit || this._editLoaded;
  }

  get canAddPhoto(): boolean {
    return this.photos.length + this._photosInFlight < MAX_PLACE_PHOTOS;
  }

  /** The screen went away: answers that arrive later change nothing. */
  close(): void {
    this._shown = false;
  }

  setField(field: PlaceTextField, value: string): void {
    this.fields = { ...this.fields, [field]: value };
    this._notify();
  }

  selectCategory(id: string): void {
    this.categoryId = id;
    this._notify();
  }

  /** The map stopped moving with its centre here. */
  cameraIdle(target: MapPosition): void {
    this.latitude = target.latitude;
    this.longitude = target.longitude;
    this._notify();
  }

  /** Configuration, categories, then the device position or the place being edited. */
  async boot(): Promise<void> {
    try {
      const config = await this.service.config();
      if (!this._shown) return;
      const key = config.amap_android_key;
      this.mapKey = key === undefined || key === null ? '' : jsonText(key);
      const categories = await this.service.categories();
      if (!this._shown) return;
      this.categories = categories;
      if (this.editId === undefined) await this._takeDevicePosition();
      else await this._fill(this.editId);
    } catch (e) {
      if (this._shown) this.notices.showError(e);
    }
    if (!this._shown) return;
    this.ready = true;
    this._notify();
  }

  private async _fill(id: string): Promise<void> {
    const place = await this.service.detail(id);
    if (!this._shown) return;
    this.fields = {
      name: place.name,
      description: place.description ?? '',
      address: place.address,
      phone: place.phone ?? '',
      hours: place.hours ?? '',
      paySolAddress: place.paySolAddress ?? '',
      payEosAccount: place.payEosAccount ?? '',
    };
    this.categoryId = place.categoryId;
    this.latitude = place.latitude;
    this.longitude = place.longitude;
    this.positionEpoch += 1;
    this.photos = [...this.photos, ...place.photos];
    this._editLoaded = true;
  }

  /** A position of the device replaces the coordinates; none leaves them as they are. */
  private async _takeDevicePosition(): Promise<void> {
    const p = await this.position();
    if (typeof p === 'string' || !this._shown) return;
    this.latitude = p.latitude;
    this.longitude = p.longitude;
    this.positionEpoch += 1;
  }

  /** "使用当前位置". */
  async useCurrentPosition(): Promise<void> {
    await this._takeDevicePosition();
    this._notify();
  }

  /** "添加图片": one image from the gallery, uploaded, then appended. */
  async addPhoto(): Promise<void> {
    if (!this.canAddPhoto) return;
    this._photosInFlight += 1;
    this._notify();
    try {
      const image = await this.picker.pickFromGallery(PHOTO_MAX_WIDTH);
      if (!image || !this._shown) return;
      const url = await this.service.uploadPhoto(image);
      if (!this._shown) return;
      this.photos = [...this.photos, url];
    } catch (e) {
      if (!this._shown) return;
      if (e instanceof UnreadableImageError) this.notices.showErrorText(PlaceTexts.photoUnreadable);
      else this.notices.showError(e);
    } finally {
      this._photosInFlight -= 1;
      this._notify();
    }
  }

  /**
   * "提交审核": checks the form and sends it; true when the place was saved and the screen should
   * close. A tap while a submission runs is ignored.
   */
  async submit(): Promise<boolean> {
    if (this._submitting || !this.canSubmit) return false;
    const f = this.fields;
    if (f.name.trim() === '' || f.address.trim() === '') {
      this.notices.showErrorText(PlaceTexts.needNameAndAddress);
      return false;
    }
    if (this.latitude === undefined || this.longitude === undefined) {
      this.notices.showErrorText(PlaceTexts.needPosition);
      return false;
    }
    const body: PlaceSubmission = {
      name: f.name.trim(),
      category_id: this.categoryId ?? null,
      description: f.description.trim(),
      address: f.address.trim(),
      latitude: this.latitude,
      longitude: this.longitude,
      phone: f.phone.trim(),
      hours: f.hours.trim(),
      pay_sol_address: f.paySolAddress.trim(),
      pay_eos_account: f.payEosAccount.trim(),
      photo_urls: [...this.photos],
    };
    this._submitting = true;
    try {
      await this.service.submit(body, this.editId);
      return this._shown;
    } catch (e) {
      if (this._shown) this.notices.showError(e);
      return false;
    } finally {
      this._submitting = false;
    }
  }

  private _notify(): void {
    if (this._shown) this.notifyListeners();
  }
}
