/*
 * Reads friend codes from the camera or a chosen picture and acts on the relation the back end
 * reports. Both sources arrive at `_onDetect`, which marks the screen busy, stops the camera and
 * hands the text to `_handlePayload`; that shows a message, opens a chat or asks whether to send a
 * request, then clears the mark and resumes the camera. `busyRef` and `focused` are shared by the
 * handlers and effects: the camera is resumed only when the screen is on top and no code is being
 * handled. The scanner lives as long as the mounted screen and is released with it.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, IconButton } from 'react-native-paper';
import { useService } from '@/core/di/ContainerContext';
import { useApiService } from '@/core/di/useApiService';
import { useI18n } from '@/core/i18n/I18nContext';
import platformLifecycle from '@/core/platform/lifecycle';
import qrScanner from '@/core/platform/qrScanner';
import urlLauncher from '@/core/platform/urlLauncher';
import { useAppSnackBar } from '@/core/ui/AppSnackBar';
import { useKeepClearAbove } from '@/core/ui/MessengerHost';
import { useMountedRef } from '@/core/ui/useMountedRef';
import { usePageBottomColor } from '@/core/ui/bottomInsets';
import { ChatAppBar } from '@/modules/chat/ChatAppBar';
import { ChatProvider } from '@/modules/chat/ChatProvider';
import { readRequestsAgain } from '@/shared/reads/contactsReads';
import { FriendsService } from '@/shared/services/FriendsService';
import { conversationHref } from './ContactsScreen';
import { ConfirmRequestDialog } from './ConfirmRequestDialog';
import { relationStateOf, scannedUser } from './friendFields';

export const SCAN_FRAME = 240;
/**
 * Used both for the position of the controls and for the space kept clear above them, so the two
 * cannot drift apart.
 */
const CONTROLS_BOTTOM = 32;

/**
 * The friend scanner: a scanned code goes to the back end, which tells whose it is; the text itself
 * is never opened, followed or shown here.
 */
export function ScanQrScreen() {
  const chat = useService(ChatProvider);
  const friends = useApiService(FriendsService);
  const router = useRouter();
  const { tr } = useI18n();
  const snack = useAppSnackBar();
  const keepClearOfControls = useKeepClearAbove(CONTROLS_BOTTOM);
  usePageBottomColor(SCANNER_BACKGROUND);
  const mounted = useMountedRef();
  // The initialiser runs once per mount, so re-renders keep the same scanner and its listeners.
  const [scanner] = useState(() => qrScanner.create());
  // `scanner.access` is a plain property read while rendering; React does not notice it change, so
  // the access listener forces a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [busy, setBusy] = useState(false);
  // A chosen picture is being read.
  const [reading, setReading] = useState(false);
  // Guards against a second press before the state has been rendered, and is set before the
  // picture is chosen, whereas `reading` turns true only once the scanner calls back.
  const readingRef = useRef(false);
  const [torchOn, setTorchOn] = useState(false);
  // The open question: the name to show and the function that settles the promise
  // `_confirmSendRequest` waits on.
  const [asking, setAsking] = useState<{ name: string; answer: (yes: boolean) => void } | undefined>();
  // Set before the first await: a second code while one resolves is ignored.
  const busyRef = useRef(false);
  // Whether the scanner is the screen on top: the camera runs only then.
  const focused = useRef(false);

  const _confirmSendRequest = async (userId: string, name: string) => {
    // The promise's resolver is kept in state, and the dialog's buttons call it. Until then
    // `_handlePayload` is held here too, which keeps the screen busy and the camera off.
    const yes = await new Promise<boolean>((answer) => setAsking({ name, answer }));
    // Clearing the question also runs the effect cleanup that answers no. By now the promise is
    // settled, so that late answer changes nothing.
    if (mounted.current) setAsking(undefined);
    if (!yes) return;
    const reply = await friends.sendRequest('qrcode', userId);
    // The reply can already be 'accepted' instead of pending. The message differs then, and
    // `readRequestsAgain` is told of it.
    const accepted = reply.status === 'accepted';
    snack.showInfo(accepted ? tr('requestAccepted') : tr('requestSent'));
    void readRequestsAgain(accepted);
  };

  const _handlePayload = async (payload: string) => {
    try {
      const reply = await friends.scanUserQr(payload);
      const user = scannedUser(reply, tr('friendUser'));
      // The user may leave while the request is under way; then no message, chat or dialog should
      // follow. The `finally` below checks the same ref and leaves the camera alone.
      if (!mounted.current) return;
      switch (relationStateOf(reply)) {
        case 'self':
          snack.showInfo(tr('friendIsSelf'));
          break;
        case 'friend':
          // A friend without a usable id opens nothing; the code counts as handled and scanning
          // goes on.
          if (user.id !== undefined) {
            const conversation = await chat.createPrivateChat(user.id);
            if (mounted.current) router.push(conversationHref(conversation.id));
          }
          break;
        case 'request_pending':
          snack.showInfo(tr('requestSent'));
          break;
        case 'request_incoming':
          snack.showInfo(tr('friendRequests'));
          break;
        case 'rate_limited':
          snack.showErrorText(tr('tooFrequent'));
          break;
        // Takes 'none', which a reply without a state also yields, and any state not named above.
        // Without an id there is no one to ask about.
        default:
          if (user.id !== undefined) await _confirmSendRequest(user.id, user.name);
      }
    } catch (e) {
      snack.showError(e);
    } finally {
      // Runs after success, failure and an early end alike. The focus and foreground handlers skip
      // their own resume while a code is being handled, so this one has to start the camera again.
      if (mounted.current) {
        busyRef.current = false;
        setBusy(false);
        // Under a chat it opened, the camera stays off until the scanner is shown again.
        if (focused.current) await scanner.resume().catch(() => undefined);
      }
    }
  };

  const _onDetect = async (raw: string | undefined) => {
    if (busyRef.current) return;
    // Checked before the busy mark is set, as an empty read would otherwise leave the screen busy
    // for good. Text of spaces passes and is trimmed to '' before it is sent.
    if (raw === undefined || raw === '') return;
    busyRef.current = true;
    setBusy(true);
    // A failed stop is swallowed: the code must still be handled, because the `finally` in
    // `_handlePayload` is what clears the busy mark.
    await scanner.stop().catch(() => undefined);
    await _handlePayload(raw.trim());
  };

  // The latest handler, for the scanner's listener that is registered once.
  const onDetect = useRef(_onDetect);
  // Renewed on each render, so the listener below calls a handler with current values though it
  // was registered just once.
  onDetect.current = _onDetect;

  useEffect(() => {
    const offCode = scanner.onCode((raw) => void onDetect.current(raw));
    const offAccess = scanner.onAccessChange(redraw);
    return () => {
      offCode();
      offAccess();
      scanner.release();
    };
  }, [scanner]);

  // Shown: scan, without counting anew a code that was handled and is still in view. Covered by
  // another screen: the camera is given back.
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      // While a code is being handled the camera stays off, even if focus returns; the end of the
      // handling resumes it.
      if (!busyRef.current) void scanner.resume().catch(() => undefined);
      return () => {
        focused.current = false;
        void scanner.stop().catch(() => undefined);
      };
    }, [scanner]),
  );

  // Back from the system settings, where the camera may have been allowed: start again.
  useEffect(
    () =>
      platformLifecycle.subscribe((state) => {
        // The app can also come to the foreground with another screen on top or a dialog open, and
        // in those cases the camera has to stay off.
        if (state === 'active' && focused.current && !busyRef.current)
          void scanner.resume().catch(() => undefined);
      }),
    [scanner],
  );

  // A dialog left open when the screen goes counts as no.
  useEffect(() => () => asking?.answer(false), [asking]);

  const toggleTorch = async () => {
    const next = !torchOn;
    setTorchOn(next);
    await scanner.setTorch(next).catch(() => undefined);
  };

  const chooseImage = async () => {
    // A picture is refused while a code is being handled or another picture is being chosen,
    // whatever the button's drawn state.
    if (busyRef.current || readingRef.current) return;
    readingRef.current = true;
    try {
      // The callback turns on the spinner. A code that is found arrives through the `onCode`
      // listener, so only the 'no-code' result needs a message here; a failed read is treated as
      // the same result.
      const result = await scanner
        .scanImage(() => mounted.current && setReading(true))
        .catch(() => 'no-code' as const);
      if (result === 'no-code') snack.showErrorText(tr('scanNoCodeInImage'));
    } finally {
      readingRef.current = false;
      if (mounted.current) setReading(false);
    }
  };

  const blocked = scanner.access === 'blocked';
  // Three kinds of refusal show the hint, but only 'blocked' changes its text and adds the button
  // to the system settings. Choosing a picture stays possible in all of them.
  const noCamera = blocked || scanner.access === 'denied' || scanner.access === 'unavailable';

  return (
    <View style={styles.root}>
      <ChatAppBar title={tr('scanQr')} onBack={router.canGoBack() ? () => router.back() : undefined} />
      <View style={styles.stage}>
        <qrScanner.View scanner={scanner} style={StyleSheet.absoluteFill} />
        <View style={styles.frameBox} pointerEvents="none">
          <View style={styles.frame} testID="scan-frame" />
        </View>
        <View style={styles.bottom} pointerEvents="box-none" onLayout={keepClearOfControls}>
          {noCamera && (
            <Text style={styles.noCamera} testID="scan-no-camera">
              {tr(blocked ? 'scanCameraBlocked' : 'scanNoCamera')}
            </Text>
          )}
          {blocked && (
            <Button
              mode="outlined"
              textColor="#FFFFFF"
              onPress={() => void urlLauncher.openAppSettings().catch(() => undefined)}
              testID="scan-open-settings"
            >
              {tr('openSettings')}
            </Button>
          )}
          <Text style={styles.hint}>{tr('scanHint')}</Text>
          <View style={styles.controls}>
            <IconButton
              icon={torchOn ? 'flash' : 'flash-off'}
              iconColor="#FFFFFF"
              containerColor="rgba(255,255,255,0.18)"
              accessibilityLabel={tr('torch')}
              testID="scan-torch"
              onPress={() => void toggleTorch()}
            />
            <Button
              mode="contained-tonal"
              icon="image-outline"
              disabled={busy || reading}
              onPress={() => void chooseImage()}
              testID="scan-pick-image"
            >
              {tr('scanPickImage')}
            </Button>
          </View>
        </View>
        {(busy || reading) && (
          <View style={styles.busy} testID="scan-busy">
            <ActivityIndicator color="#FFFFFF" size="large" />
          </View>
        )}
      </View>
      <ConfirmRequestDialog name={asking?.name} onAnswer={(yes) => asking?.answer(yes)} />
    </View>
  );
}

/**
 * The component above reads this while rendering, after the module has been evaluated, so it may
 * stand below its use.
 */
const SCANNER_BACKGROUND = '#000';

/** A layer over the whole camera stage that centres what it holds. */
const centredLayer = {
  ...StyleSheet.absoluteFill,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: SCANNER_BACKGROUND },
  stage: { flex: 1, overflow: 'hidden' },
  frameBox: centredLayer,
  frame: {
    width: SCAN_FRAME,
    height: SCAN_FRAME,
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,0.85)',
    borderRadius: 12,
  },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: CONTROLS_BOTTOM,
    alignItems: 'center',
    gap: 12,
    padding: 16,
  },
  noCamera: { color: '#FFFFFF', fontSize: 14, textAlign: 'center', maxWidth: 420 },
  hint: { color: 'rgba(255,255,255,0.85)', fontSize: 14, textAlign: 'center' },
  controls: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  busy: { ...centredLayer, backgroundColor: 'rgba(0,0,0,0.35)' },
});
