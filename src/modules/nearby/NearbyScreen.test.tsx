/*
 * Renders the /nearby route over a stub back end and checks which texts follow from the device's
 * location. The location fake is set first, then openNearby renders the tab and waits, because the
 * screen reads the position while it boots. The stub adds a distance only to requests that carry
 * coordinates, so the text on a row shows whether the position reached the query.
 */
import { screen } from 'expo-router/testing-library';
import platformLocation from '@/core/platform/location';
import { type FakeLocation } from '@/core/platform/location.fake';
import { PositionUnavailableError } from '@/core/platform/locationError';
import { type AxiosResponse } from 'axios';
import { type QueryParams } from '@/core/api/ApiClient';
import { okReply, renderChatApp } from '@/testing/chatApp';
import { wireRouteTests } from '@/testing/renderAppRoute';
import { settle } from '@/testing/settle';
import { placeJson, StubNearbyApi } from './nearbyApi.testing';

const location = platformLocation as FakeLocation;

wireRouteTests();

beforeEach(() => {
  // The fake is one object shared by the tests here, so a permission or error set in one would
  // otherwise carry over.
  location.reset();
});

/** The back end lists one place around any position, or without one. */
class ListingApi extends StubNearbyApi {
  override async get<T = unknown>(path: string, params?: QueryParams): Promise<AxiosResponse<T>> {
    if (path !== '/nearby/places') return super.get<T>(path, params);
    const distance = params?.lat === undefined ? {} : { distance_m: 850 };
    // The answer has a distance only when lat was sent: "850 米" on screen therefore proves that
    // the request carried a position.
    return okReply<T>({ items: [placeJson('p-1', distance)] });
  }
}

async function openNearby() {
  await renderChatApp('/nearby', new ListingApi());
  await settle();
  // The place is listed in every case, with or without a position; getAllByText accepts several
  // matches where getByText would throw.
  expect(screen.getAllByText('川屿咖啡').length).toBeGreaterThan(0);
}

test('a granted permission without a position says "定位不可用", not that the permission is off', async () => {
  location.position = { error: new PositionUnavailableError() };
  await openNearby();
  expect(screen.getByText('定位不可用')).toBeTruthy();
  expect(screen.queryByText('打开定位后显示地图')).toBeNull();
  expect(screen.queryByText('去开权限')).toBeNull();
  expect(screen.queryByText('打开定位权限后显示距离')).toBeNull();
});

test('a position shows the distance', async () => {
  await openNearby();
  expect(screen.getByText('850 米')).toBeTruthy();
  expect(screen.queryByText('定位不可用')).toBeNull();
});

test('a refused permission still says so', async () => {
  location.permission = 'deniedForever';
  await openNearby();
  expect(screen.getByText('打开定位后显示地图')).toBeTruthy();
  expect(screen.getByText('去开权限')).toBeTruthy();
  expect(screen.queryByText('定位不可用')).toBeNull();
});
