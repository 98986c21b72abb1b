/*
 * Draws an ecosystem card and sends a tap on it to its target. The raw content becomes texts with
 * defaults in readEcosystem, and ecosystemTarget turns those into an in-app route, an outside URL
 * or null. That single result decides both whether the card can be pressed and where the press
 * leads, so the two cannot disagree.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import platformUrlLauncher from '@/core/platform/urlLauncher';
import { type JsonObject } from '@/core/json';
import { ChatColors } from '../chatColors';
import { ecosystemTarget, readEcosystem } from './cardContent';

/** A mini program, the business screen or a web page offered in the chat. */
export function EcosystemBubble({ content }: { content: JsonObject }) {
  const router = useRouter();
  const card = readEcosystem(content);

  // With mini app id "7", title "Shop", mode "webview" and no path or url this is the route
  // /mini-app?id=7&title=Shop. Without an id, mode "browser" gives an outside target for an https
  // URL and null for an http one.
  const target = ecosystemTarget(card);

  const _open = () => {
    if (target === null) return;
    if ('route' in target) {
      router.push(target.route);
      return;
    }
    // The press handler does not wait for this work, so the catch must sit here: without it a
    // failing canOpen or open would surface as an unhandled rejection. A URL that canOpen declines
    // does nothing.
    void (async () => {
      if (await platformUrlLauncher.canOpen(target.outside)) await platformUrlLauncher.open(target.outside);
    })().catch(() => undefined);
  };

  const body = (
    <>
      <View style={styles.head}>
        <Icon source="apps" size={20} color={ChatColors.indigo} />
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {card.title}
        </Text>
      </View>
      {card.desc !== '' && (
        <Text style={styles.desc} numberOfLines={2}>
          {card.desc}
        </Text>
      )}
    </>
  );
  // A card that leads nowhere (no target, or a page the app does not open) offers nothing to tap.
  if (target === null) {
    return (
      <View style={styles.card} testID="ecosystem-card">
        {body}
      </View>
    );
  }
  return (
    <Pressable onPress={_open} style={styles.card} accessibilityRole="button" testID="ecosystem-card">
      {body}
      <Text style={styles.action}>{`${card.actionLabel} ›`}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    width: 240,
    borderRadius: 14,
    padding: 12,
    gap: 6,
    backgroundColor: ChatColors.cardIndigoBackground,
    borderWidth: 1,
    borderColor: ChatColors.indigoBorder,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flex: 1, color: ChatColors.nearBlack, fontSize: 15, fontWeight: '600' },
  desc: { color: ChatColors.grey, fontSize: 13 },
  action: { color: ChatColors.indigo, fontSize: 13, fontWeight: '600' },
});
