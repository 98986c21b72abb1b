/*
 * Draws the Nearby tab from a NearbyStore that it creates once and keeps for as long as it is
 * mounted. Mounting opens and boots the store, unmounting closes it, and in between the chips and
 * the pull gesture call store methods that end in a refresh. The store changes its own fields in
 * place, so the screen depends on its notifications to draw again. From those fields it chooses
 * between a notice and the map, and between a skeleton and the list. Tapping a row or a marker
 * pushes the same place route.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Appbar, Chip, FAB } from 'react-native-paper';
import { ApiClient } from '@/core/api/ApiClient';
import { useService } from '@/core/di/ContainerContext';
import { SideScroll } from '@/core/ui/SideScroll';
import { ListSkeleton } from '@/core/ui/ListSkeleton';
import { useListenable } from '@/core/ui/useListenable';
import { usePullRefresh } from '@/core/ui/usePullRefresh';
import { type NearbyPlace } from '@/shared/models/nearby/NearbyPlace';
import { NearbyReads } from '@/shared/reads/nearbyReads';
import { jsonText } from '@/core/json';
import { MapNotice, NearbyMapPanel } from './NearbyMapPanel';
import { NearbyStore, RADII } from './NearbyStore';
import { distanceText, NearbyTexts, radiusLabel } from './nearbyTexts';
import { NoPlaces, PlaceDivider, PlaceListRow } from './PlaceList';
import { placeHref } from './placeLinks';

/**
 * Kept outside the component so that the list gets the same function on each render.
 */
const keyOf = (p: NearbyPlace) => p.id;

/**
 * One place in the list. A refused permission wins over the distance: the trailing text is then
 * the permission prompt, whatever distanceM holds.
 */
function PlaceRow({
  place,
  locationDenied,
  onOpen,
}: {
  place: NearbyPlace;
  locationDenied: boolean;
  onOpen: (id: string) => void;
}) {
  return (
    <PlaceListRow
      title={place.name}
      subtitle={`${place.categoryName ?? ''} ${place.address}`}
      style={styles.row}
      onPress={() => onOpen(place.id)}
      testID={`nearby-row-${place.id}`}
    >
      <Text style={styles.trailing}>
        {locationDenied ? NearbyTexts.openPermission : distanceText(place.distanceM)}
      </Text>
    </PlaceListRow>
  );
}

/** The Nearby tab: places around the device on a map and in a list, by radius and category. */
export function NearbyScreen() {
  const api = useService(ApiClient);
  // The initializer runs only on the first render, so later renders keep the store with its list
  // and filters instead of starting an empty one.
  const [store] = useState(() => new NearbyStore(new NearbyReads(api)));
  useListenable(store);
  const router = useRouter();

  useEffect(() => {
    // open() has to come before boot(): the cleanup below marks the store as closed, and if the
    // effect runs again for the same store, its answers would be dropped until it is opened. A
    // repeated boot() returns at once. The promise can be left alone because the store catches
    // failed reads itself.
    store.open();
    void store.boot();
    return () => store.close();
  }, [store]);

  const open = useCallback((id: string) => router.push(placeHref(id)), [router]);
  // store.refresh() also resolves when the position or the places can't be read, so a failed pull
  // ends like a successful one, with the old rows still there.
  const { refreshing, onRefresh } = usePullRefresh(useCallback(() => store.refresh(), [store]));
  // The callback changes with locationDenied, and the list gets the same flag as extraData.
  // Without that, rows could keep their old trailing text while the places array is still the same
  // one.
  const renderItem = useCallback(
    ({ item }: { item: NearbyPlace }) => (
      <PlaceRow place={item} locationDenied={store.locationDenied} onOpen={open} />
    ),
    [store.locationDenied, open],
  );

  // The key is checked before the position. It is '' until the configuration arrives, so the
  // pending notice also shows during the first load. The coordinates are compared with undefined
  // because 0 is a valid latitude or longitude.
  let map;
  if (store.mapKey === '') map = <MapNotice text={NearbyTexts.mapPending} />;
  else if (store.latitude === undefined || store.longitude === undefined) {
    // Both location flags start as false, so the "needs location" text also covers the time before
    // the first position reading.
    map = (
      <MapNotice
        text={store.locationUnavailable ? NearbyTexts.locationUnavailable : NearbyTexts.mapNeedsLocation}
      />
    );
  } else {
    map = (
      <NearbyMapPanel
        mapKey={store.mapKey}
        latitude={store.latitude}
        longitude={store.longitude}
        places={store.places}
        onPlaceTap={open}
      />
    );
  }

  // The store sets loading only while it holds no places, so the skeleton doesn't replace rows on
  // a reload. An empty answer ends loading and shows NoPlaces instead.
  const list = store.loading ? (
    <ListSkeleton rows={5} />
  ) : (
    <FlatList
      testID="nearby-list"
      data={store.places}
      extraData={store.locationDenied}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ItemSeparatorComponent={PlaceDivider}
      ListEmptyComponent={<NoPlaces text={NearbyTexts.empty} />}
      contentContainerStyle={styles.listContent}
      refreshing={refreshing}
      onRefresh={onRefresh}
    />
  );

  return (
    <View style={styles.root}>
      <Appbar.Header mode="center-aligned" style={styles.bar}>
        <Appbar.Content title={NearbyTexts.title} titleStyle={styles.title} testID="app-bar-title" />
      </Appbar.Header>
      <View style={styles.area} testID="nearby-map-area">
        {map}
      </View>
      <View style={styles.chipRow}>
        <SideScroll contentContainerStyle={styles.chips} testID="nearby-chips">
          {RADII.map((r) => (
            <Chip
              key={r}
              compact
              selected={store.radiusM === r}
              aria-selected={store.radiusM === r}
              showSelectedCheck={false}
              style={[styles.chip, store.radiusM === r && styles.chipSelected]}
              testID={`radius-chip-${r}`}
              onPress={() => void store.selectRadius(r)}
            >
              {radiusLabel(r)}
            </Chip>
          ))}
          {store.categories.map((c) => {
            // The store keeps the selected category as text, made by the same jsonText. An id of 7
            // becomes '7' here and matches store.category; comparing the raw number would never
            // select the chip.
            const id = jsonText(c.id);
            const selected = store.category === id;
            return (
              <Chip
                key={id}
                compact
                selected={selected}
                aria-selected={selected}
                showSelectedCheck={false}
                style={[styles.chip, selected && styles.chipSelected]}
                testID={`category-chip-${id}`}
                onPress={() => void store.selectCategory(c.id)}
              >
                {jsonText(c.name)}
              </Chip>
            );
          })}
        </SideScroll>
      </View>
      {store.locationDenied && <Text style={styles.deniedLine}>{NearbyTexts.distanceNeedsLocation}</Text>}
      <View style={styles.area}>{list}</View>
      <FAB
        icon="map-marker-plus-outline"
        label={NearbyTexts.submit}
        style={styles.fab}
        color="#FFFFFF"
        testID="nearby-submit"
        onPress={() => router.push('/nearby/submit')}
      />
    </View>
  );
}

/**
 * Both the map and the list use area, so they share the remaining height equally. The 88 below the
 * list content lets the last row scroll clear of the floating button, which sits 16 from the
 * bottom edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  bar: { backgroundColor: '#FFFFFF', elevation: 0, shadowOpacity: 0 },
  title: { fontSize: 18, fontWeight: '600', color: '#111827' },
  area: { flex: 1, overflow: 'hidden' },
  chipRow: { height: 44, justifyContent: 'center' },
  chips: { paddingHorizontal: 12, gap: 8, alignItems: 'center' },
  chip: { backgroundColor: '#FFFFFF' },
  chipSelected: { backgroundColor: '#E0E7FF' },
  deniedLine: { paddingHorizontal: 16, paddingBottom: 6, color: '#6B7280', fontSize: 13 },
  listContent: { paddingBottom: 88 },
  row: { paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  trailing: { fontSize: 13, color: '#4F46E5' },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: '#4F46E5' },
});
