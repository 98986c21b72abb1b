import { ChangeNotifier } from '@/core/ChangeNotifier';
import { type DevicePosition } from '@/core/platform/location';
import { type NearbyPlace } from '@/shared/models/nearby/NearbyPlace';
import { type NearbyService } from '@/shared/services/NearbyService';
import { jsonText, type JsonObject } from '@/core/json';
import { readPosition, type NoPosition } from './position';

export const RADII = [1000, 3000, 5000, 10000] as const;

/** The Nearby tab's state: radius, category, the places around the device and the map's key. */
export class NearbyStore extends ChangeNotifier {
  radiusM: number = 5000;
  category: string | undefined;
  categories: JsonObject[] = [];
  places: NearbyPlace[] = [];
  mapKey = '';
  loading = true;
  /** The last refresh had no position: the permission is refused. */
  locationDenied = false;
  /** The last refresh had no position although the permission is granted: "定位不可用". */
  locationUnavailable = false;
  latitude: number | undefined;
  longitude: number | undefined;

  private _booted = false;
  private _shown = true;
  /** Each refresh takes the next number; only the latest one may change the list. */
  private _latest = 0;

  constructor(
    private readonly service: NearbyService,
    private readonly position: () => Promise<DevicePosition | NoPosition> = () => readPosition(),
  ) {
    super();
  }

  /** The tab is shown again (its view was mounted). */
  open(): void {
    this._shown = true;
  }

  /** The tab is gone: answers that arrive later change nothing. */
  close(): void {
    this._shown = false;
  }

  /** Once per life of the tab: the map's key, the default radius, the categories, then the list. */
  async boot(): Promise<void> {
    if (this._booted) return;
    this._booted = true;
    if (await this._loadConfig()) {
      try {
        const categories = await this.service.categories();
        if (this._shown) this.categories = categories;
      } catch {
        // No category chips then.
      }
    }
    this._notify();
    await this.refresh();
  }

  private async _loadConfig(): Promise<boolean> {
    try {
      const config = await this.service.config();
      if (!this._shown) return true;
      const key = config.amap_android_key;
      this.mapKey = key === undefined || key === null ? '' : jsonText(key);
      const radius = config.default_radius_m;
      if (typeof radius === 'number' && (RADII as readonly number[]).includes(Math.trunc(radius))) {
        this.radiusM = Math.trunc(radius);
      }
      return true;
    } catch {
      return false;
    }
  }

  /** Reads the position and the list again; a list already shown stays visible meanwhile. */
  async refresh(): Promise<void> {
    const request = ++this._latest;
    const isLatest = () => this._shown && request === this._latest;
    this.loading = this.places.length === 0;
    this._notify();
    let reading: DevicePosition | NoPosition;
    try {
      reading = await this.position();
    } catch {
      if (isLatest()) {
        this.loading = false;
        this._notify();
      }
      return;
    }
    if (!isLatest()) return;
    const position = typeof reading === 'string' ? undefined : reading;
    this.latitude = position?.latitude;
    this.longitude = position?.longitude;
    this.locationDenied = reading === 'refused';
    this.locationUnavailable = reading === 'unavailable';
    this._notify();
    try {
      const places = await this.service.places({
        category: this.category,
        latitude: position?.latitude,
        longitude: position?.longitude,
        radiusM: this.radiusM,
      });
      if (!isLatest()) return;
      this.places = places;
    } catch {
      // The previous list stays.
      if (!isLatest()) return;
    }
    this.loading = false;
    this._notify();
  }

  /** A radius chip: also when it is already selected, the list reloads. */
  selectRadius(metres: number): Promise<void> {
    this.radiusM = metres;
    return this.refresh();
  }

  /** A category chip: the selected one clears the filter, any other sets it. */
  selectCategory(id: unknown): Promise<void> {
    const text = jsonText(id);
    this.category = this.category === text ? undefined : text;
    return this.refresh();
  }

  private _notify(): void {
    if (this._shown) this.notifyListeners();
  }
}
