import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { ApiClient } from '@/core/api/ApiClient';
import { useService } from '@/core/di/ContainerContext';
import { useAppSnackBar } from '@/core/ui/AppSnackBar';
import { ListSkeleton } from '@/core/ui/ListSkeleton';
import { usePageBottomColor } from '@/core/ui/bottomInsets';
import { type NearbyPlace } from '@/shared/models/nearby/NearbyPlace';
import { NearbyService } from '@/shared/services/NearbyService';
import { NearbyAppBar } from './NearbyAppBar';
import { PlaceTexts, statusLabel } from './nearbyTexts';
import { placeEditHref, placeHref } from './placeLinks';

const keyOf = (p: NearbyPlace) => p.id;

function Divider() {
  return <View style={styles.divider} />;
}

interface RowProps {
  place: NearbyPlace;
  onOpen(id: string): void;
  onEdit(id: string): void;
  onWithdraw(id: string): void;
}

function MyPlaceRow({ place, onOpen, onEdit, onWithdraw }: RowProps) {
  return (
    <Pressable style={styles.row} onPress={() => onOpen(place.id)} testID={`my-place-${place.id}`}>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {place.name}
        </Text>
        <Text style={styles.rowSubtitle} numberOfLines={2} testID={`my-place-status-${place.id}`}>
          {`${statusLabel(place.status)} ${place.reviewNote ?? ''}`}
        </Text>
      </View>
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
    </Pressable>
  );
}

/** The user's own places in every review status; edit one, or withdraw one under review. */
export function MyPlacesScreen() {
  usePageBottomColor(PAGE_BACKGROUND);
  const api = useService(ApiClient);
  const [service] = useState(() => new NearbyService(api));
  const router = useRouter();
  const snack = useAppSnackBar();
  const mounted = useRef(true);
  const [places, setPlaces] = useState<readonly NearbyPlace[]>([]);
  const [loading, setLoading] = useState(true);
  /** The list loads when the screen is first focused and again on the focus after an edit. */
  const reloadOnFocus = useRef(true);
  /** Places whose withdrawal is running: a second tap on the same row is ignored. */
  const withdrawing = useRef(new Set<string>());

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    try {
      const mine = await service.mine();
      if (!mounted.current) return;
      setPlaces(mine);
    } catch (e) {
      // The previous list stays.
      if (mounted.current) snack.showError(e);
    }
    if (mounted.current) setLoading(false);
  }, [service, snack]);

  useFocusEffect(
    useCallback(() => {
      if (!reloadOnFocus.current) return;
      reloadOnFocus.current = false;
      void load();
    }, [load]),
  );

  const open = useCallback((id: string) => router.push(placeHref(id)), [router]);
  const edit = useCallback(
    (id: string) => {
      // Whatever the form ends with, back or saved, the list loads again.
      reloadOnFocus.current = true;
      router.push(placeEditHref(id));
    },
    [router],
  );
  const withdraw = useCallback(
    async (id: string) => {
      if (withdrawing.current.has(id)) return;
      withdrawing.current.add(id);
      try {
        await service.withdraw(id);
        await load();
      } catch (e) {
        if (mounted.current) snack.showError(e);
      } finally {
        withdrawing.current.delete(id);
      }
    },
    [service, load, snack],
  );
  const renderItem = useCallback(
    ({ item }: { item: NearbyPlace }) => (
      <MyPlaceRow place={item} onOpen={open} onEdit={edit} onWithdraw={(id) => void withdraw(id)} />
    ),
    [open, edit, withdraw],
  );

  return (
    <View style={styles.root}>
      <NearbyAppBar title={PlaceTexts.mineTitle} />
      {loading ? (
        <ListSkeleton rows={8} />
      ) : (
        <FlatList
          testID="my-places"
          data={places}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ItemSeparatorComponent={Divider}
          ListEmptyComponent={<Text style={styles.empty}>{PlaceTexts.mineEmpty}</Text>}
        />
      )}
    </View>
  );
}

const PAGE_BACKGROUND = '#FFFFFF';

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 10,
    gap: 8,
  },
  rowText: { flex: 1, gap: 4 },
  rowTitle: { fontSize: 15, fontWeight: '600', color: '#111827' },
  rowSubtitle: { fontSize: 13, color: '#6B7280' },
  actions: { flexDirection: 'row', alignItems: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#EEF0F3', marginLeft: 16 },
  empty: { padding: 24, textAlign: 'center', color: '#6B7280', fontSize: 14 },
});
