/*
 * Shows a blocking page that sets the installed version against the required one and offers the
 * download. The button passes the version info to openDownload, which gets the address from it and
 * hands that to the launcher. While the page is mounted, a handler swallows the Android back key.
 * The page keeps no state and reports nothing to its parent.
 */
import { useEffect } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import platformUrlLauncher, { type UrlLauncher } from '@/core/platform/urlLauncher';
import { type AppVersionInfo } from '@/shared/models/AppVersionInfo';

interface Props {
  info: AppVersionInfo;
  installedVersion: string;
  installedBuild: number;
  /**
   * When left out, the platform launcher is used; a test passes its own to see which address is
   * opened.
   */
  launcher?: UrlLauncher;
}

/**
 * Does nothing if there is no address or the launcher cannot open it. Errors from the launcher
 * pass on to the caller, which is why the button catches them.
 */
export async function openDownload(info: AppVersionInfo, launcher: UrlLauncher): Promise<void> {
  const address = info.downloadAddress();
  if (!address) return;
  if (await launcher.canOpen(address)) await launcher.open(address);
}

/** The page of a version that may no longer be used; nothing leads away from it. */
export function ForceUpdateScreen({
  info,
  installedVersion,
  installedBuild,
  launcher = platformUrlLauncher,
}: Props) {
  useEffect(() => {
    // React Native asks the newest handler first and stops at the first true, so the key does not
    // reach older handlers or the default exit.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    // Without this the back key would stay blocked after the page is gone.
    return () => sub.remove();
  }, []);

  // The two flex views share the free height equally, which centres the texts and keeps the button
  // at the bottom.
  return (
    <View style={styles.root} testID="force-update">
      <View style={styles.flex} />
      <View style={styles.middle}>
        <Icon source="cellphone-arrow-down" size={72} color="#4F46E5" />
        <Text style={styles.title}>发现新版本</Text>
        <Text style={styles.grey}>{`当前版本 v${installedVersion} (${installedBuild})`}</Text>
        <Text style={styles.grey}>{`最低要求 v${info.latestVersion} (${info.minVersionCode})`}</Text>
        {info.releaseNotes !== '' && (
          <View style={styles.notes}>
            <Text style={styles.notesHeading}>更新内容</Text>
            <Text>{info.releaseNotes}</Text>
          </View>
        )}
      </View>
      <View style={styles.flex} />
      <Button
        mode="contained"
        style={styles.button}
        contentStyle={styles.buttonContent}
        onPress={() => void openDownload(info, launcher).catch(() => undefined)}
      >
        立即下载更新
      </Button>
      <Text style={styles.note}>安装 APK 后请重新打开应用</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, padding: 24, backgroundColor: '#FFFFFF' },
  flex: { flex: 1 },
  middle: { alignItems: 'center', gap: 8 },
  title: { fontSize: 22, fontWeight: 'bold', marginTop: 12 },
  grey: { color: '#6B7280', textAlign: 'center' },
  notes: {
    alignSelf: 'stretch',
    backgroundColor: '#EEF2FF',
    borderRadius: 12,
    padding: 12,
    marginTop: 12,
    gap: 4,
  },
  notesHeading: { fontWeight: 'bold' },
  button: { alignSelf: 'stretch', borderRadius: 12 },
  buttonContent: { height: 48 },
  note: { fontSize: 12, color: '#6B7280', textAlign: 'center', marginTop: 12 },
});
