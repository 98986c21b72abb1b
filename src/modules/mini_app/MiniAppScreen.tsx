/*
 * Shows a mini program or a plain page in the embedded web view and lends its store the dialogs
 * and navigation it needs. `MiniAppScreen` builds the store in an effect, hands it a `ui` object
 * whose dialogs are promises, starts `bootstrap` and disposes of the store on cleanup. `HostView`
 * subscribes to the store and draws the bar, page, progress or failure from its fields. A dialog
 * travels from the store's `ui` call into the `dialog` state, and the user's answer comes back
 * through `done`, which settles the promise the store waits on.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, ProgressBar, Text } from 'react-native-paper';
import { describeHttpFailure } from '@/core/api/apiErrorMessage';
import { ApiClient } from '@/core/api/ApiClient';
import { TokenManager } from '@/core/auth/TokenManager';
import { useService } from '@/core/di/ContainerContext';
import { useI18n } from '@/core/i18n/I18nContext';
import platformWebView from '@/core/platform/webView';
import { useAppSnackBar } from '@/core/ui/AppSnackBar';
import { LoadFailedView } from '@/core/ui/LoadFailedView';
import { useListenable } from '@/core/ui/useListenable';
import { EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';
import { usePageBottomColor } from '@/core/ui/bottomInsets';
import { ChatProvider } from '@/modules/chat/ChatProvider';
import { dismiss, MiniAppDialogView, type MiniAppDialog } from './MiniAppDialogs';
import { MiniAppHostStore, PageRefused, type MiniAppBar, type MiniAppScreenParams } from './MiniAppHostStore';
import { type MiniAppUi } from './MiniAppUi';

/** One mini program, or one plain web page, in the embedded web view with the bridge and the host menu. */
export function MiniAppScreen(params: MiniAppScreenParams) {
  usePageBottomColor(PAGE_BACKGROUND);
  const api = useService(ApiClient);
  const tokens = useService(TokenManager);
  const wallet = useService(EmbeddedWalletStore);
  const chat = useService(ChatProvider);
  const router = useRouter();
  const snack = useAppSnackBar();
  const [dialog, setDialog] = useState<MiniAppDialog | null>(null);
  const [store, setStore] = useState<MiniAppHostStore | null>(null);
  // The effect does not rerun when the router or snack bar changes, so its closures would keep the
  // ones of an early render. They read this ref instead, which is rewritten on every render.
  const latest = useRef({ router, snack });
  latest.current = { router, snack };
  // Keeps the parameters of the first render. Later ones do not rebuild the store, and a rebuild
  // caused by a changed service starts from these again.
  const first = useRef(params);

  useEffect(() => {
    // Turns false on cleanup. A late answer still resolves its promise after that, but it no
    // longer clears the dialog state, and `push` and `pop` do nothing, so a call that finishes
    // late cannot navigate the app.
    let shown = true;
    const close = () => {
      const { router: r } = latest.current;
      // Without history there is nothing to go back to, so the conversation list takes this
      // screen's place.
      if (r.canGoBack()) r.back();
      else r.replace('/conversations');
    };
    /** Opens a dialog; one that is still open counts as dismissed. */
    let openDialog: MiniAppDialog | null = null;
    // Turns a dialog into a promise: `make` gets the callback that closes the dialog and resolves
    // with its value. A second call of `done` has no effect, since a settled promise ignores it.
    const open = <T,>(make: (done: (value: T) => void) => MiniAppDialog): Promise<T> =>
      new Promise<T>((resolve) => {
        const next = make((value) => {
          // Only the dialog that is still current may clear the state. If the menu replaces a
          // consent, `openDialog` is already the menu when the consent's `done` runs, so the
          // consent resolves and the menu stays.
          if (openDialog === next) {
            openDialog = null;
            if (shown) setDialog(null);
          }
          resolve(value);
        });
        const previous = openDialog;
        // Set before the old dialog is dismissed, so that the old one fails the check above.
        openDialog = next;
        if (previous) dismiss(previous);
        setDialog(next);
      });
    const ui: MiniAppUi = {
      consent: (title, text) => open((done) => ({ kind: 'consent', title, text, done })),
      askPin: (title, purpose) => open((done) => ({ kind: 'pin', title, purpose, done })),
      pickConversation: (rows) => open((done) => ({ kind: 'share', rows, done })),
      menu: () => open((done) => ({ kind: 'menu', done })),
      closePageDialog: () => {
        if (openDialog?.kind === 'consent' || openDialog?.kind === 'pin') dismiss(openDialog);
      },
      info: (text) => latest.current.snack.showInfo(text),
      push: (path) => {
        if (shown) latest.current.router.push(path as never);
      },
      pop: () => {
        if (shown) close();
      },
    };
    const host = new MiniAppHostStore(first.current, { api, tokens, wallet, chat, ui });
    // State rather than a ref, because the first render has no store and returns null; setting it
    // brings `HostView` up.
    setStore(host);
    void host.bootstrap();
    return () => {
      // Cleared before `dispose`, so a close, push or pop that disposal sets off is already
      // ignored.
      shown = false;
      host.dispose();
    };
  }, [api, tokens, wallet, chat]);

  return store ? (
    <HostView
      store={store}
      dialog={dialog}
      onClose={() => (router.canGoBack() ? router.back() : router.replace('/conversations'))}
    />
  ) : null;
}

function HostView({
  store,
  dialog,
  onClose,
}: {
  store: MiniAppHostStore;
  dialog: MiniAppDialog | null;
  onClose(): void;
}) {
  // The store's fields are read directly below, so this subscription is what redraws the view when
  // they change.
  useListenable(store);
  const { tr } = useI18n();
  const PageView = platformWebView.PageView;
  // The page is drawn whenever the store has one, also beneath a failure or the progress bar. A
  // failure takes precedence over `loading`, so the two never show together.
  return (
    <View style={styles.screen} testID="mini-app-screen">
      <Appbar.Header mode="small" style={styles.bar}>
        <BarTitle bar={store.bar} />
        <Appbar.Action
          icon="dots-horizontal"
          onPress={() => void store.openMenu()}
          testID="mini-app-menu-button"
        />
        <Appbar.Action icon="close" onPress={onClose} testID="mini-app-close" />
      </Appbar.Header>
      <View style={styles.body}>
        {store.page && <PageView page={store.page} style={styles.page} />}
        {store.loadFailure !== null ? (
          <LoadFailedView
            text={
              store.loadFailure instanceof PageRefused
                ? tr('miniAppPageRefused')
                : describeHttpFailure(store.loadFailure, tr('requestFailed'), tr('networkError'))
            }
            onBack={onClose}
          />
        ) : (
          store.loading && <ProgressBar indeterminate style={styles.progress} testID="mini-app-progress" />
        )}
      </View>
      <MiniAppDialogView dialog={dialog} />
    </View>
  );
}

/** The mini program's title, or the host of a page that is not its own (with the route's title beside it). */
function BarTitle({ bar }: { bar: MiniAppBar }) {
  if (bar.host === null)
    return <Appbar.Content title={bar.title ?? ''} titleStyle={styles.title} testID="mini-app-title" />;
  return (
    <Appbar.Content
      testID="mini-app-bar-host"
      title={
        <View style={styles.hostLine}>
          <Text style={styles.host} numberOfLines={1} testID="mini-app-host">
            {bar.host}
          </Text>
          {bar.title !== null && (
            <Text style={styles.hostTitle} numberOfLines={1} testID="mini-app-title">
              {bar.title}
            </Text>
          )}
        </View>
      }
    />
  );
}

/**
 * `MiniAppScreen` above can read this constant because it runs only after the module has finished
 * loading.
 */
const PAGE_BACKGROUND = '#FFFFFF';

/**
 * The host does not shrink and may take up to 70% of its line, while the title beside it does
 * shrink, so a long title cannot push the host out of view.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  bar: { backgroundColor: '#FFFFFF', elevation: 0, shadowOpacity: 0 },
  title: { fontSize: 17, fontWeight: '600' },
  hostLine: { flexDirection: 'row', alignItems: 'baseline', gap: 8, overflow: 'hidden' },
  host: { fontSize: 17, fontWeight: '600', flexShrink: 0, maxWidth: '70%' },
  hostTitle: { fontSize: 13, color: '#6B7280', flexShrink: 1 },
  body: { flex: 1 },
  page: { flex: 1 },
  progress: { position: 'absolute', top: 0, left: 0, right: 0, height: 2 },
});
