/*
 * Draws the Discover tab from a single home read: a skeleton while it loads, then a scrolling page
 * of titled sections with wrapping tiles. SHOWN decides which sections appear and in what order,
 * regardless of how the data lists them. Pressing a tile pushes the route derived from its card,
 * while search is a link in the app bar. A pull runs the read's own refresh, and the new cards
 * arrive through the same hook.
 */
import { useRouter } from 'expo-router';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppBarLink } from '@/core/ui/AppBarLink';
import { useI18n } from '@/core/i18n/I18nContext';
import { type TextKey } from '@/core/i18n/texts';
import { DiscoverSkeleton } from '@/core/ui/DiscoverSkeleton';
import { usePullRefresh } from '@/core/ui/usePullRefresh';
import { ChatAppBar } from '@/modules/chat/ChatAppBar';
import { ChatColors } from '@/modules/chat/chatColors';
import { type MiniProgramCard } from '@/shared/models/miniProgram/MiniProgram';
import { useDiscoverHome } from '@/shared/reads/miniProgramReads';
import { discoverTileHref } from './miniProgramLinks';

/** The sections in the order the tab shows them. */
const SHOWN: readonly { name: string; title: TextKey }[] = [
  { name: 'recent', title: 'discoverRecent' },
  { name: 'starred', title: 'discoverStarred' },
  { name: 'official', title: 'discoverOfficial' },
];

/**
 * Sets the tile's width and also caps the name, so a long name is cut with an ellipsis instead of
 * widening its tile.
 */
export const TILE_WIDTH = 72;
export const NO_ICON = '📱';

/** The Discover tab: recent, own and recommended mini programs, the last loaded cards shown at once. */
export function DiscoverScreen() {
  const router = useRouter();
  const { tr } = useI18n();
  // Read when the tab is first shown and then only on a pull: the shell keeps the tab, and coming
  // back to it shows what it holds. A failed load keeps the cards on screen, and ends the skeleton.
  const home = useDiscoverHome();
  // Without data each lookup below finds nothing, which leaves an empty page that can still be
  // pulled to load again.
  const sections = home.data ?? {};
  const { refreshing, onRefresh } = usePullRefresh(home.refresh);

  return (
    <View style={styles.root}>
      <ChatAppBar
        title={tr('navDiscover')}
        actions={
          <AppBarLink
            icon="magnify"
            label={tr('search')}
            href="/mini-programs/search"
            testID="discover-search"
          />
        }
      />
      {home.loading ? (
        <DiscoverSkeleton />
      ) : (
        <ScrollView
          testID="discover-list"
          contentContainerStyle={styles.content}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        >
          {SHOWN.map(({ name, title }) => {
            // Looked up by name, so a section in the data that SHOWN does not list is not drawn.
            const cards = sections[name];
            // Covers both a missing section and one with no cards, so no title stands above an
            // empty row.
            if (!cards || cards.length === 0) return null;
            // The index in the tile keys keeps them unique if a card repeats within a section:
            // mp-1 at positions 0 and 2 gets mp-1-0 and mp-1-2.
            return (
              <View key={name} style={styles.section} testID={`discover-section-${name}`}>
                <Text style={styles.sectionTitle}>{tr(title)}</Text>
                <View style={styles.tiles}>
                  {cards.map((card, i) => (
                    <Tile
                      key={`${card.id}-${i}`}
                      card={card}
                      onOpen={() => router.push(discoverTileHref(card))}
                    />
                  ))}
                </View>
              </View>
            );
          })}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Draws the icon as text inside a round avatar, using NO_ICON when the card's icon is null or
 * undefined. Navigation stays with the parent through onOpen.
 */
function Tile({ card, onOpen }: { card: MiniProgramCard; onOpen: () => void }) {
  return (
    <Pressable
      style={styles.tile}
      onPress={onOpen}
      accessibilityRole="button"
      testID={`discover-tile-${card.id}`}
    >
      <View style={styles.avatar}>
        <Text style={styles.icon}>{card.icon ?? NO_ICON}</Text>
      </View>
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {card.name}
      </Text>
    </Pressable>
  );
}

/**
 * Tiles wrap by width: on a page 360 wide, the padding of 16 on each side leaves 328, and four
 * tiles with three gaps take 4 × 72 + 3 × 12 = 324, so a fifth starts a new row. The avatar's
 * radius of 26 is half its 52 side, which makes it a circle.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  section: { marginBottom: 24 },
  sectionTitle: { fontSize: 16, fontWeight: '600', color: ChatColors.nearBlack, marginBottom: 12 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  tile: { width: TILE_WIDTH, alignItems: 'center' },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: ChatColors.lightIndigo,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { fontSize: 24 },
  name: { fontSize: 12, color: ChatColors.nearBlack, marginTop: 6, maxWidth: TILE_WIDTH },
});
