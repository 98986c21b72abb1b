/** The location permission is granted, but no location source gave a position. */
export class PositionUnavailableError extends Error {
  constructor() {
    super('定位不可用');
    this.name = 'PositionUnavailableError';
  }
}
