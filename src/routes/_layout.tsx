import { Stack } from 'expo-router';
import { VelkorApp } from '@/app/VelkorApp';

export default function RootLayout() {
  return (
    <VelkorApp>
      <Stack screenOptions={{ headerShown: false }} />
    </VelkorApp>
  );
}
