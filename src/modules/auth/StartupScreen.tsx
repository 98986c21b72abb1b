import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useService } from '@/core/di/ContainerContext';
import { AuthSession } from '@/core/auth/AuthSession';
import { AuthStore } from './AuthStore';

/** Restores the session from stored tokens, then goes to the conversations or to sign-in. */
export function StartupScreen() {
  const auth = useService(AuthStore);
  const router = useRouter();

  useEffect(() => {
    let mounted = true;
    void (async () => {
      await auth.tryRestoreSession();
      if (!mounted) return;
      router.replace(AuthSession.isAuthenticated ? '/conversations' : '/login');
    })();
    return () => {
      mounted = false;
    };
  }, [auth, router]);

  return (
    <View style={styles.root}>
      <ActivityIndicator />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
