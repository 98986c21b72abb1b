/*
 * Shows one place, read by its id, with buttons that lead to the pay route, to outside
 * applications or into a chat. Until the read yields a place, the screen is a placeholder, and a
 * read error goes to the snackbar. Sharing runs through the `sheet` state: the share button fills
 * it with conversations, and choosing one or dismissing the sheet sets it back to null. Outside
 * links and the share request are started without waiting for them, and their failures are
 * swallowed.
 */
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useService } from '@/core/di/ContainerContext';
import { useApiService } from '@/core/di/useApiService';
import urlLauncher from '@/core/platform/urlLauncher';
import { useReadFailure } from '@/core/query/useReadFailure';
import { useAppSnackBar } from '@/core/ui/AppSnackBar';
import { ListSkeleton } from '@/core/ui/ListSkeleton';
import { usePageBottomColor } from '@/core/ui/bottomInsets';
import { ChatProvider } from '@/modules/chat/ChatProvider';
import { type ConversationModel } from '@/shared/models/chat/ConversationModel';
import { usePlaceDetail } from '@/shared/reads/nearbyReads';
import { nearbyMediaUrl, NearbyService } from '@/shared/services/NearbyService';
import { NearbyAppBar } from './NearbyAppBar';
import { PlaceTexts } from './nearbyTexts';
import { geoUrl, placePayHref, telUrl } from './placeLinks';
import { ShareSheet } from './ShareSheet';

/** Opens a link in an outside application; one that cannot be opened leads to nothing visible. */
async function openOutside(url: string): Promise<void> {
  // The catch lets the returned promise resolve even when opening fails, so the button handlers
  // can drop it with `void` and leave no unhandled rejection.
  try {
    await urlLauncher.open(url);
  } catch {
    // Nothing to show.
  }
}

/**
 * Keys join index and ref, so a photo listed twice still gets two distinct keys, such as `0:a` and
 * `1:a`.
 */
function PhotoStrip({ photos }: { photos: readonly string[] }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
    >
      {photos.map((ref, i) => (
        <Image
          key={`${i}:${ref}`}
          source={{ uri: nearbyMediaUrl(ref) }}
          style={styles.photo}
          contentFit="cover"
          testID={`place-photo-${i}`}
        />
      ))}
    </ScrollView>
  );
}

/** One place: its photos and facts, and paying, calling, navigating to and sharing it. */
export function PlaceDetailScreen({ id }: { id: string }) {
  usePageBottomColor(PAGE_BACKGROUND);
  const chat = useService(ChatProvider);
  const service = useApiService(NearbyService);
  const router = useRouter();
  const snack = useAppSnackBar();
  // Read once per opening; a failed read keeps the placeholder under its error until the user leaves.
  const read = usePlaceDetail(id);
  const place = read.data;
  // Null stands for no sheet. Otherwise it holds the conversations as copied when the share button
  // was pressed, so one added to the provider's list later does not appear in an open sheet.
  const [sheet, setSheet] = useState<readonly ConversationModel[] | null>(null);
  useReadFailure(read.error, (e) => snack.showError(e));

  // The hooks stand above this return, since React needs the same hooks in the same order on
  // renders with and without a place.
  if (!place) {
    return (
      <View style={styles.root}>
        <NearbyAppBar />
        <ListSkeleton rows={6} />
      </View>
    );
  }

  // One filled pay field is enough. Absent and empty count alike: an account of '' with no address
  // gives false and hides the pay button.
  const payable = (place.payEosAccount ?? '') !== '' || (place.paySolAddress ?? '') !== '';
  const phone = place.phone ?? '';

  // The sheet closes at once, whatever becomes of the request. The catch keeps a failed share from
  // ending as an unhandled rejection.
  const shareTo = (conversationId: string) => {
    setSheet(null);
    // The back end posts the card, which arrives over the live feed; nothing is shown here.
    service.share(conversationId, place.id).catch(() => undefined);
  };

  // Paying and dialling are offered only when the place has the data for them; navigating and
  // sharing need just the coordinates, address and id.
  return (
    <View style={styles.root}>
      <NearbyAppBar title={place.name} />
      <ScrollView contentContainerStyle={styles.content} testID="place-detail">
        {place.photos.length > 0 && <PhotoStrip photos={place.photos} />}
        <Text style={styles.name}>{place.name}</Text>
        <Text style={styles.category}>{place.categoryName ?? ''}</Text>
        <Text style={styles.line}>{place.address}</Text>
        {place.hours !== undefined && <Text style={styles.line}>{PlaceTexts.hoursPrefix + place.hours}</Text>}
        {place.description !== undefined && <Text style={styles.description}>{place.description}</Text>}
        <View style={styles.actions}>
          {payable && (
            <Button mode="contained" onPress={() => router.push(placePayHref(place.id))} testID="place-pay">
              {PlaceTexts.pay}
            </Button>
          )}
          {phone !== '' && (
            <Button mode="contained" onPress={() => void openOutside(telUrl(phone))} testID="place-dial">
              {PlaceTexts.dial}
            </Button>
          )}
          <Button
            mode="outlined"
            onPress={() => void openOutside(geoUrl(place.latitude, place.longitude, place.address))}
            testID="place-navigate"
          >
            {PlaceTexts.navigate}
          </Button>
          <Button mode="outlined" onPress={() => setSheet([...chat.conversations])} testID="place-share">
            {PlaceTexts.share}
          </Button>
        </View>
      </ScrollView>
      <ShareSheet conversations={sheet} onChoose={shareTo} onDismiss={() => setSheet(null)} />
    </View>
  );
}

/**
 * The component reads this at render, after the module has been evaluated, so it may stand below
 * it. `styles` reads it during evaluation and has to come after it.
 */
const PAGE_BACKGROUND = '#FFFFFF';

/**
 * The strip's margin of -16 cancels the content padding of 16, so photos scroll to the screen
 * edges, while its own inner padding of 16 lines the first photo up with the text.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  content: { padding: 16, gap: 8, paddingBottom: 32 },
  strip: { height: 160, flexGrow: 0, marginHorizontal: -16, marginBottom: 8 },
  stripContent: { paddingHorizontal: 16, gap: 8 },
  photo: { width: 200, height: 160, borderRadius: 8, backgroundColor: '#F3F4F6' },
  name: { fontSize: 22, fontWeight: '600', color: '#111827' },
  category: { fontSize: 14, color: '#6B7280' },
  line: { fontSize: 15, color: '#374151' },
  description: { fontSize: 15, color: '#374151', lineHeight: 22 },
  actions: { marginTop: 16, gap: 12 },
});
