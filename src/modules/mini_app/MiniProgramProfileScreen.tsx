/*
 * Shows one mini program's card with a button that opens it and one that stars or unstars it. The
 * card comes from a shared read; the star button writes through the service first and then updates
 * that read, which changes the button's label. Until there is a card, the screen shows a skeleton,
 * or the reason for the failure with a way out.
 */
import { useRouter } from 'expo-router';
import { useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useApiService } from '@/core/di/useApiService';
import { useI18n } from '@/core/i18n/I18nContext';
import { describeHttpFailure } from '@/core/api/apiErrorMessage';
import { ListSkeleton } from '@/core/ui/ListSkeleton';
import { LoadFailedView } from '@/core/ui/LoadFailedView';
import { ChatAppBar } from '@/modules/chat/ChatAppBar';
import { ChatColors } from '@/modules/chat/chatColors';
import { replaceStarred, useMiniProgramDetail } from '@/shared/reads/miniProgramReads';
import { MiniProgramService } from '@/shared/services/MiniProgramService';
import { NO_ICON } from './DiscoverScreen';
import { openCardHref } from './miniProgramLinks';

/** One mini program: open it, or add it to or take it from the user's own list. */
export function MiniProgramProfileScreen({ id }: { id: string }) {
  const service = useApiService(MiniProgramService);
  const router = useRouter();
  const { tr } = useI18n();
  const detail = useMiniProgramDetail(id);
  const card = detail.data;
  // Why the mini program could not be loaded: shown with a way back, never an endless skeleton.
  const failure =
    detail.error === undefined
      ? undefined
      : describeHttpFailure(detail.error, tr('requestFailed'), tr('networkError'));
  // A ref rather than state, so a second tap sees it at once, without waiting for a render. While
  // it is true, further taps are dropped and not queued.
  const starring = useRef(false);

  const toggleStar = async () => {
    if (!card || starring.current) return;
    starring.current = true;
    try {
      // The wanted state is the opposite of the card as drawn: an unstarred card sends true. The
      // shared read changes only after the service has accepted it, so a failure has nothing to
      // roll back.
      const starred = !card.starred;
      await service.setStar(id, starred);
      // Only the profile shows it now; the Discover tab shows it after its next load.
      replaceStarred(id, starred);
    } catch {
      // The button stays as it was.
    } finally {
      // Released after success and failure alike, so a failed attempt can be repeated.
      starring.current = false;
    }
  };

  // Undefined when there is no history: the app bar then gets no back handler, and the failure
  // view goes to /discover instead.
  const back = router.canGoBack() ? () => router.back() : undefined;
  // Tests the card and not the failure, so a card that is there stays on screen even when the read
  // also reports an error.
  if (!card) {
    return (
      <View style={styles.root}>
        <ChatAppBar title="" onBack={back} />
        {failure === undefined ? (
          <ListSkeleton rows={5} />
        ) : (
          <LoadFailedView text={failure} onBack={back ?? (() => router.replace('/discover'))} />
        )}
      </View>
    );
  }
  // The star button names the action, not the state: a starred card offers to unstar.
  return (
    <View style={styles.root}>
      <ChatAppBar title={card.name} onBack={back} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.icon}>{card.icon ?? NO_ICON}</Text>
        <Text style={styles.name}>{card.name}</Text>
        <Text style={styles.description}>{card.description ?? ''}</Text>
        <Button
          mode="contained"
          style={styles.open}
          onPress={() => router.push(openCardHref(card))}
          testID="mini-program-open"
        >
          {tr('miniProgramOpen')}
        </Button>
        <Button mode="text" onPress={() => void toggleStar()} testID="mini-program-star">
          {tr(card.starred ? 'miniProgramUnstar' : 'miniProgramStar')}
        </Button>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { alignItems: 'center', padding: 24, gap: 12 },
  icon: { fontSize: 48 },
  name: { fontSize: 20, fontWeight: '600', color: ChatColors.nearBlack },
  description: { fontSize: 14, color: ChatColors.grey, textAlign: 'center' },
  open: { alignSelf: 'stretch', maxWidth: 360, width: '100%', marginTop: 8 },
});
