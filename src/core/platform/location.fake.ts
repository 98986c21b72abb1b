import type { DeviceLocation, DevicePosition, LocationPermission } from './location';

/** What the fake does when asked for the position: answer, throw, or never answer. */
export type FakePositionAnswer = DevicePosition | { error: Error } | 'never';

/** Location for tests: a scripted permission, answer to the request and position. */
export class FakeLocation implements DeviceLocation {
  permission: LocationPermission | { error: Error } = 'whileInUse';
  /** The state the user's answer to a request leads to. */
  requestAnswer: LocationPermission = 'whileInUse';
  position: FakePositionAnswer = { latitude: 39.909187, longitude: 116.397451 };
  requests = 0;
  reads = 0;

  async checkPermission(): Promise<LocationPermission> {
    if (typeof this.permission === 'object') throw this.permission.error;
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requests += 1;
    this.permission = this.requestAnswer;
    return this.requestAnswer;
  }

  currentPosition(): Promise<DevicePosition> {
    this.reads += 1;
    const answer = this.position;
    if (answer === 'never') return new Promise<DevicePosition>(() => undefined);
    if ('error' in answer) return Promise.reject(answer.error);
    return Promise.resolve({ ...answer });
  }

  reset(): void {
    this.permission = 'whileInUse';
    this.requestAnswer = 'whileInUse';
    this.position = { latitude: 39.909187, longitude: 116.397451 };
    this.requests = 0;
    this.reads = 0;
  }
}
