/*
 * Searches mini programs by the typed text and lists the matches, each leading to its profile. The
 * first submit switches the search on through `asked`; later submits invalidate the read kept
 * under this screen's key so that it is asked again. The keyboard's search key and the magnifier
 * icon both go through `_search`.
 */
import { useRouter } from 'expo-router';
import { useId, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { useI18n } from '@/core/i18n/I18nContext';
import { invalidateServerReads } from '@/core/query/useServerRead';
import { ChatAppBar } from '@/modules/chat/ChatAppBar';
import { ChatColors } from '@/modules/chat/chatColors';
import { MiniProgramReadKeys, useMiniProgramSearch } from '@/shared/reads/miniProgramReads';
import { miniProgramProfileHref } from './miniProgramLinks';

/** Searches the catalogue by name; a result opens its profile. */
export function MiniProgramSearchScreen() {
  const router = useRouter();
  const { tr } = useI18n();
  // An id of this mounted screen, used as the key of its search, so that invalidating it leaves
  // the search of another open search screen alone.
  const screenKey = useId();
  const [query, setQuery] = useState('');
  const [asked, setAsked] = useState(false);
  // Only the latest search lands; a failed one changes nothing and shows nothing.
  const results = useMiniProgramSearch(screenKey, query.trim(), asked).data ?? [];

  const _search = () => {
    // Setting `asked` to true a second time would change no state and cause no render, so a
    // repeated submit has to invalidate the read instead.
    if (asked) void invalidateServerReads(MiniProgramReadKeys.search(screenKey));
    else setAsked(true);
  };

  // The list key joins the id with the position, so a card that comes twice in one reply still
  // gets distinct keys, such as a1-0 and a1-3.
  return (
    <View style={styles.root}>
      <ChatAppBar
        title={tr('miniProgramSearchTitle')}
        onBack={router.canGoBack() ? () => router.back() : undefined}
      />
      <View style={styles.field}>
        <TextInput
          mode="outlined"
          style={styles.input}
          placeholder={tr('miniProgramNameHint')}
          value={query}
          onChangeText={setQuery}
          onSubmitEditing={_search}
          returnKeyType="search"
          testID="mini-program-query"
          right={
            <TextInput.Icon
              icon="magnify"
              accessibilityLabel={tr('search')}
              testID="mini-program-search"
              onPress={_search}
            />
          }
        />
      </View>
      <FlatList
        data={results}
        keyExtractor={(card, i) => `${card.id}-${i}`}
        renderItem={({ item }) => (
          <Pressable
            style={styles.row}
            onPress={() => router.push(miniProgramProfileHref(item.id))}
            testID={`mini-program-result-${item.id}`}
          >
            <Text style={styles.title} numberOfLines={1}>
              {item.name}
            </Text>
            <Text style={styles.subtitle} numberOfLines={2}>
              {item.description ?? ''}
            </Text>
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  field: { padding: 16 },
  input: { backgroundColor: ChatColors.white },
  row: { paddingHorizontal: 16, paddingVertical: 12 },
  title: { fontSize: 16, color: ChatColors.nearBlack },
  subtitle: { fontSize: 13, color: ChatColors.grey, marginTop: 2 },
});
