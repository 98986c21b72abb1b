/*
 * Keeps a query and a result list, and fills the list from the catalogue when the user submits the
 * field or presses the magnifier. Typing only changes the query, so the rows of the last
 * successful search stay visible until another one succeeds. Each search takes a number, and its
 * reply is shown only if no newer search has started and the screen is still mounted.
 */
import { useRouter } from 'expo-router';
import { useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { ApiClient } from '@/core/api/ApiClient';
import { useService } from '@/core/di/ContainerContext';
import { useI18n } from '@/core/i18n/I18nContext';
import { useMountedRef } from '@/core/ui/useMountedRef';
import { ChatAppBar } from '@/modules/chat/ChatAppBar';
import { ChatColors } from '@/modules/chat/chatColors';
import { type MiniProgramCard } from '@/shared/models/miniProgram/MiniProgram';
import { MiniProgramService } from '@/shared/services/MiniProgramService';
import { miniProgramProfileHref } from './miniProgramLinks';

/** Searches the catalogue by name; a result opens its profile. */
export function MiniProgramSearchScreen() {
  const api = useService(ApiClient);
  const service = useMemo(() => new MiniProgramService(api), [api]);
  const router = useRouter();
  const { tr } = useI18n();
  const mounted = useMountedRef();
  const [query, setQuery] = useState('');
  // Empty both before the first search and after one without matches; the screen shows the same
  // blank list for both.
  const [results, setResults] = useState<MiniProgramCard[]>([]);
  // Only the latest search may show its results.
  const latest = useRef(0);

  const _search = async () => {
    // Taken before the request leaves, so replies may arrive in any order. If search 1 is slow and
    // search 2 starts, latest is 2 and the reply with ticket 1 is dropped, even when search 2
    // fails.
    const ticket = ++latest.current;
    try {
      // Surrounding spaces are removed for the request only; the field keeps what was typed. A
      // blank query is sent as an empty text.
      const found = await service.search(query.trim());
      if (mounted.current && ticket === latest.current) setResults(found);
    } catch {
      // A failed search changes nothing.
    }
  };

  // Row keys join the id with the index, so a card listed twice still gets distinct keys, such as
  // "a-0" and "a-1".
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
          onSubmitEditing={() => void _search()}
          returnKeyType="search"
          testID="mini-program-query"
          right={
            <TextInput.Icon
              icon="magnify"
              accessibilityLabel={tr('search')}
              testID="mini-program-search"
              onPress={() => void _search()}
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
