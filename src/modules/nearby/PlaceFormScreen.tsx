/*
 * Draws the form for marking a new place or editing an existing one, on top of a `PlaceFormStore`
 * that holds the values. The screen creates the store once, boots it on mount and closes it on
 * unmount. Inputs call the store, the store notifies, and the screen draws itself again from the
 * new values. The map takes part in the same loop: its resting centre becomes the coordinates. A
 * skeleton is shown until loading has ended, and a successful submission leaves the screen.
 */
import { MaterialCommunityIcons } from '@/core/ui/AppIcons';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Menu, TextInput } from 'react-native-paper';
import { ApiClient } from '@/core/api/ApiClient';
import { useService } from '@/core/di/ContainerContext';
import { type MapPosition } from '@/core/platform/mapView';
import { useAppSnackBar } from '@/core/ui/AppSnackBar';
import { ColumnMenu } from '@/core/ui/ColumnMenu';
import { useKeepClearAbove, useMessageRoom } from '@/core/ui/MessengerHost';
import { ListSkeleton } from '@/core/ui/ListSkeleton';
import { useListenable } from '@/core/ui/useListenable';
import { usePageBottomColor } from '@/core/ui/bottomInsets';
import { NearbyReads } from '@/shared/reads/nearbyReads';
import { jsonText, type JsonObject } from '@/core/json';
import { NearbyAppBar } from './NearbyAppBar';
import { MapNotice, NearbyMapPanel } from './NearbyMapPanel';
import { addPhotoLabel, coordinatesText, NearbyTexts, PlaceTexts } from './nearbyTexts';
import { PLACE_TEXT_FIELDS, PlaceFormStore, type PlaceTextField } from './PlaceFormStore';

function CategoryDropDown({
  categories,
  value,
  onChange,
}: {
  categories: readonly JsonObject[];
  value: string | undefined;
  onChange: (id: string) => void;
}) {
  const [open, setOpen] = useState(false);
  // Ids are turned into text so that they can be compared with `value`, which is either an id
  // chosen here earlier or the one loaded with the place.
  const options = categories.map((c) => ({ value: jsonText(c.id), label: jsonText(c.name) }));
  // A category that is no longer listed shows no selection, and is still what gets sent.
  const selected = options.find((o) => o.value === value);
  return (
    <ColumnMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <Pressable style={styles.dropDown} onPress={() => setOpen(true)} testID="place-category">
          <Text style={styles.dropDownLabel}>{PlaceTexts.category}</Text>
          <Text style={styles.dropDownValue} numberOfLines={1} testID="place-category-value">
            {selected?.label ?? ''}
          </Text>
          <MaterialCommunityIcons name="menu-down" size={22} color="#6B7280" />
        </Pressable>
      }
    >
      {options.map((o) => (
        <Menu.Item
          key={o.value}
          title={o.label}
          testID={`category-option-${o.value}`}
          onPress={() => {
            setOpen(false);
            onChange(o.value);
          }}
        />
      ))}
    </ColumnMenu>
  );
}

/**
 * The one `field` name selects the label, the stored value and the test id. The store object stays
 * the same between changes, so this redraws only because the screen does; wrapped in `memo`, it
 * would go on showing old text.
 */
function Field({ store, field }: { store: PlaceFormStore; field: PlaceTextField }) {
  return (
    <TextInput
      mode="outlined"
      dense
      label={PlaceTexts[field]}
      value={store.fields[field]}
      onChangeText={(v) => store.setField(field, v)}
      style={styles.field}
      testID={`place-field-${field}`}
    />
  );
}

/** Marks a new place, or changes one of the user's own (`id`), and submits it for review. */
export function PlaceFormScreen({ id }: { id?: string }) {
  usePageBottomColor(PAGE_BACKGROUND);
  const api = useService(ApiClient);
  const snack = useAppSnackBar();
  // The store keeps the callbacks it was built with. Going through the ref lets them reach the
  // snackbar object of the latest committed render instead of the first one.
  const snackRef = useRef(snack);
  useEffect(() => {
    snackRef.current = snack;
  }, [snack]);
  // The initializer function runs for the first render only, so typed text is not lost to a new
  // store. A changed `id` on a mounted screen would not build another one either.
  const [store] = useState(
    () =>
      new PlaceFormStore(new NearbyReads(api), id, {
        showError: (e) => snackRef.current.showError(e),
        showErrorText: (t) => snackRef.current.showErrorText(t),
      }),
  );
  // Without this subscription, changes in the store would not redraw the screen.
  useListenable(store);
  // Messages float above the bottom bar and leave room above it, so that they cover no field or control.
  const keepClearOfBar = useKeepClearAbove(0);
  const messageRoom = useMessageRoom();
  const router = useRouter();
  // Closing silences the store: answers that arrive afterwards neither notify nor report an error.
  useEffect(() => {
    void store.boot();
    return () => store.close();
  }, [store]);

  // Keeps the same function across renders, so typing in a field does not hand the map a new
  // handler.
  const onCameraIdle = useCallback((t: MapPosition) => store.cameraIdle(t), [store]);

  const submit = async () => {
    // False also once the screen has gone.
    if (!(await store.submit())) return;
    // A form opened directly has no screen behind it; replacing then puts the nearby page in its
    // place, so going back does not return to a form already sent.
    if (router.canGoBack()) router.back();
    else router.replace('/nearby');
  };

  const title = store.isEdit ? PlaceTexts.editTitle : PlaceTexts.newTitle;
  // `ready` also turns true after a failed load, so an edit can get past this point with blank
  // fields. `canSubmit` is what keeps its submit button disabled.
  if (!store.ready) {
    return (
      <View style={styles.root}>
        <NearbyAppBar title={title} />
        <ListSkeleton rows={6} />
      </View>
    );
  }

  // Compared with undefined rather than tested for truth, because 0 is a valid latitude and
  // longitude.
  const { latitude, longitude } = store;
  const located = latitude !== undefined && longitude !== undefined;
  let map;
  // The missing key is checked first, since no map can be drawn without it even when coordinates
  // are known. Those coordinates still show in the bar and can be submitted.
  if (store.mapKey === '') map = <MapNotice text={NearbyTexts.mapPending} />;
  else if (!located) map = <MapNotice text={PlaceTexts.mapNeedsPosition} />;
  else {
    // A changed key makes React mount a fresh panel. Taking the device position again raises the
    // epoch, say from 1 to 2, and the map opens at the new point; dragging leaves it at 2, so the
    // panel stays mounted.
    map = (
      <NearbyMapPanel
        // A position from the device opens the map there; the map's own moves keep it as it is.
        key={store.positionEpoch}
        mapKey={store.mapKey}
        latitude={latitude}
        longitude={longitude}
        places={[]}
        pickerMode
        onCameraIdle={onCameraIdle}
      />
    );
  }
  // The first field, the name, stands above the category and the others below it, so the order of
  // `PLACE_TEXT_FIELDS` is also the order on the page.
  const [first, ...rest] = PLACE_TEXT_FIELDS;

  // The bar lies outside the scroll view, so coordinates and buttons stay visible while the fields
  // scroll. The spacer above it takes its height from the scroll view, not from the bar.
  return (
    <View style={styles.root}>
      <NearbyAppBar title={title} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.map} testID="place-map-area">
          {map}
        </View>
        {store.mapKey !== '' && latitude !== undefined && (
          <Text style={styles.hint}>{PlaceTexts.pickerHint}</Text>
        )}
        <Field store={store} field={first} />
        <CategoryDropDown
          categories={store.categories}
          value={store.categoryId}
          onChange={(v) => store.selectCategory(v)}
        />
        {rest.map((f) => (
          <Field key={f} store={store} field={f} />
        ))}
      </ScrollView>
      <View style={{ height: messageRoom }} />
      <View style={styles.bar} onLayout={keepClearOfBar} testID="place-form-bar">
        <Text style={styles.coordinates} testID="place-coordinates">
          {located ? coordinatesText(latitude, longitude) : PlaceTexts.noCoordinates}
        </Text>
        <View style={styles.row}>
          <Button mode="text" onPress={() => void store.useCurrentPosition()} testID="place-use-position">
            {PlaceTexts.useCurrentPosition}
          </Button>
          <Button
            mode="text"
            disabled={!store.canAddPhoto}
            onPress={() => void store.addPhoto()}
            testID="place-add-photo"
          >
            {addPhotoLabel(store.photos.length)}
          </Button>
        </View>
        <Button
          mode="contained"
          disabled={!store.canSubmit}
          onPress={() => void submit()}
          testID="place-submit"
        >
          {PlaceTexts.submit}
        </Button>
      </View>
    </View>
  );
}

/**
 * The page, the bar and the hook for the bottom edge share this value, so that they change colour
 * together.
 */
const PAGE_BACKGROUND = '#FFFFFF';

/**
 * Hidden overflow on `map` clips the panel to the rounded corners. In the drop-down, `flex: 1`
 * gives the value the remaining width, which pushes the icon to the right edge and cuts a long
 * name to its one line.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  content: { padding: 16, gap: 10 },
  bar: {
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 12,
    gap: 4,
    backgroundColor: PAGE_BACKGROUND,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E5E7EB',
  },
  map: { height: 220, borderRadius: 12, overflow: 'hidden' },
  hint: { fontSize: 13, color: '#6B7280' },
  field: { backgroundColor: '#FFFFFF' },
  dropDown: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 48,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderColor: '#79747E',
    borderRadius: 4,
  },
  dropDownLabel: { fontSize: 14, color: '#6B7280' },
  dropDownValue: { flex: 1, fontSize: 16, color: '#111827' },
  coordinates: { fontSize: 14, color: '#374151' },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
