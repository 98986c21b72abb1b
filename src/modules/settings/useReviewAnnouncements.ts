import { useEffect, useRef } from 'react';
import { useContainer } from '@/core/di/ContainerContext';
import { useAppSnackBar, type AppSnackBar } from '@/core/ui/AppSnackBar';
import { WSClient, type WSHandler } from '@/core/websocket/WSClient';
import { AuthStore } from '@/modules/auth/AuthStore';
import { REVIEW_UPDATED_EVENT, reviewAnnouncementText } from './reviewAnnouncement';

/**
 * While the calling view exists, announces the results of mini-program reviews from the live feed.
 * Registration waits for the signed-in user to be read; the handler is removed when the view goes away.
 */
export function useReviewAnnouncements(): void {
  const container = useContainer();
  const snack = useAppSnackBar();
  const latestSnack = useRef<AppSnackBar>(snack);

  useEffect(() => {
    latestSnack.current = snack;
  }, [snack]);

  useEffect(() => {
    let shown = true;
    let registered: WSClient | undefined;
    const onReview: WSHandler = (message) => {
      const text = reviewAnnouncementText(message);
      if (shown) latestSnack.current.showInfo(text);
    };

    void (async () => {
      const auth = container.get(AuthStore);
      if (!auth.user) await auth.fetchMe();
      if (!shown) return;
      registered = container.get(WSClient);
      registered.on(REVIEW_UPDATED_EVENT, onReview);
    })().catch(() => undefined);

    return () => {
      shown = false;
      registered?.off(REVIEW_UPDATED_EVENT, onReview);
      registered = undefined;
    };
  }, [container]);
}
