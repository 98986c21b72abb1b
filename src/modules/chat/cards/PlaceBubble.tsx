/*
 * Draws a shared place and opens its page on a tap. readPlace fills in texts for missing values,
 * and placeHref turns the place id into a route when the tap happens, not while rendering.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';
import { type JsonObject } from '@/core/json';
import { ChatColors } from '../chatColors';
import { placeHref, readPlace } from './cardContent';

/** A shared place; a tap opens it when the card names one. */
export function PlaceBubble({ content }: { content: JsonObject }) {
  const router = useRouter();
  const card = readPlace(content);
  const open = () => {
    // An empty id, which is also what a missing one reads as, gives undefined, and the tap then
    // does nothing. The id is encoded into one path segment: "a/b" becomes /nearby/places/a%2Fb.
    const href = placeHref(card.placeId);
    if (href) router.push(href);
  };
  return (
    <Pressable onPress={open} style={styles.card} testID="place-card">
      <Text style={styles.label}>附近服务</Text>
      <Text style={styles.name}>{card.name}</Text>
      {card.address !== '' && (
        <Text style={styles.address} numberOfLines={2}>
          {card.address}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    maxWidth: 260,
    borderRadius: 14,
    padding: 12,
    gap: 4,
    backgroundColor: ChatColors.white,
    borderWidth: 1,
    borderColor: ChatColors.lightGreen,
  },
  label: { color: ChatColors.green, fontSize: 11, fontWeight: '600' },
  name: { color: ChatColors.nearBlack, fontSize: 15, fontWeight: '600' },
  address: { color: ChatColors.grey, fontSize: 13 },
});
