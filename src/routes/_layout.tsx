/*
 * Root layout: VelkorApp wraps AppRouter, so it mounts before the router.
 */
import { AppRouter } from '@/app/AppRouter';
import { VelkorApp } from '@/app/VelkorApp';

export default function RootLayout() {
  return (
    <VelkorApp>
      <AppRouter />
    </VelkorApp>
  );
}
