/*
 * Shows the user's places as rows with their review status, and sends edits and withdrawals from
 * them. The rows hold no state and pass only an id upwards; the screen turns it into a route or a
 * service call. Two refs carry what must outlive a render without causing one: whether the next
 * focus has to reload, and which withdrawals are running. Failed reads and failed withdrawals both
 * end in the snackbar.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useApiService } from '@/core/di/useApiService';
import { useReadFailure } from '@/core/query/useReadFailure';
import { useAppSnackBar } from '@/core/ui/AppSnackBar';
import { ListSkeleton } from '@/core/ui/ListSkeleton';
import { usePageBottomColor } from '@/core/ui/bottomInsets';
import { type NearbyPlace } from '@/shared/models/nearby/NearbyPlace';
import { NearbyReads, useMyPlaces } from '@/shared/reads/nearbyReads';
import { NearbyAppBar } from './NearbyAppBar';
import { PlaceTexts, statusLabel } from './nearbyTexts';
import { NoPlaces, PlaceDivider, PlaceListRow } from './PlaceList';
import { placeEditHref, placeHref } from './placeLinks';

const keyOf = (p: NearbyPlace) => p.id;

interface RowProps {
  place: NearbyPlace;
  onOpen(id: string): void;
  onEdit(id: string): void;
  onWithdraw(id: string): void;
}

/**
 * The subtitle is the label, a space and the review note, so a place without a note keeps the
 * trailing space: a draft reads "草稿 ". Withdrawing is offered for the status "pending" alone.
 */
function MyPlaceRow({ place, onOpen, onEdit, onWithdraw }: RowProps) {
  return (
    <PlaceListRow
      title={place.name}
      subtitle={`${statusLabel(place.status)} ${place.reviewNote ?? ''}`}
      subtitleTestID={`my-place-status-${place.id}`}
      style={styles.row}
      onPress={() => onOpen(place.id)}
      testID={`my-place-${place.id}`}
    >
      <View style={styles.actions}>
        <Button mode="text" compact onPress={() => onEdit(place.id)} testID={`my-place-edit-${place.id}`}>
          {PlaceTexts.edit}
        </Button>
        {place.status === 'pending' && (
          <Button
            mode="text"
            compact
            onPress={() => onWithdraw(place.id)}
            testID={`my-place-withdraw-${place.id}`}
          >
            {PlaceTexts.withdraw}
          </Button>
        )}
      </View>
    </PlaceListRow>
  );
}

/** The user's own places in every review status; edit one, or withdraw one under review. */
export function MyPlacesScreen() {
  usePageBottomColor(PAGE_BACKGROUND);
  const service = useApiService(NearbyReads);
  const router = useRouter();
  const snack = useAppSnackBar();
  const read = useMyPlaces();
  const { refresh } = read;
  // There is no data after a failed first read either, so the list is then empty and shows its
  // empty text.
  const places = read.data ?? [];
  /** After an edit the list is read again on the next focus, whatever the form ended with. */
  const readOnFocus = useRef(false);
  /** Places whose withdrawal is running: a second tap on the same row is ignored. */
  const withdrawing = useRef(new Set<string>());

  // A failed read keeps the previous list under the error.
  useReadFailure(read.error, (e) => snack.showError(e));

  // Runs on the first focus too, where the flag is still false, so opening the screen does not
  // load twice. The flag is cleared before the reload: one edit gives one reload, and a new
  // `refresh` while focused starts none.
  useFocusEffect(
    useCallback(() => {
      if (!readOnFocus.current) return;
      readOnFocus.current = false;
      void refresh();
    }, [refresh]),
  );

  // Leaves the flag alone, so coming back from a place's own page does not reload.
  const open = useCallback((id: string) => router.push(placeHref(id)), [router]);
  const edit = useCallback(
    (id: string) => {
      // Whatever the form ends with, back or saved, the list loads again.
      readOnFocus.current = true;
      router.push(placeEditHref(id));
    },
    [router],
  );
  // The id goes into the ref at once, before any render, so two quick taps send one request; other
  // places can be withdrawn meanwhile. It is taken out after a failure as well, or the row could
  // not be tried again until the screen is mounted anew.
  const withdraw = useCallback(
    async (id: string) => {
      if (withdrawing.current.has(id)) return;
      withdrawing.current.add(id);
      try {
        // The list is read again, and waited for.
        await service.withdraw(id);
      } catch (e) {
        snack.showError(e);
      } finally {
        withdrawing.current.delete(id);
      }
    },
    [service, snack],
  );
  // The promise can be dropped here because `withdraw` catches a failed request itself.
  const renderItem = useCallback(
    ({ item }: { item: NearbyPlace }) => (
      <MyPlaceRow place={item} onOpen={open} onEdit={edit} onWithdraw={(id) => void withdraw(id)} />
    ),
    [open, edit, withdraw],
  );

  return (
    <View style={styles.root}>
      <NearbyAppBar title={PlaceTexts.mineTitle} />
      {read.loading ? (
        <ListSkeleton rows={8} />
      ) : (
        <FlatList
          testID="my-places"
          data={places}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ItemSeparatorComponent={PlaceDivider}
          ListEmptyComponent={<NoPlaces text={PlaceTexts.mineEmpty} />}
        />
      )}
    </View>
  );
}

/**
 * The component may use this from above, since it reads it only when rendering; `styles` reads it
 * while the module loads, so it has to stay ahead of that.
 */
const PAGE_BACKGROUND = '#FFFFFF';

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  row: { paddingLeft: 16, paddingRight: 8, paddingVertical: 10, gap: 8 },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
