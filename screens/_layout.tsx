import {
  Lemonada_400Regular,
  Lemonada_500Medium,
  Lemonada_600SemiBold,
  Lemonada_700Bold,
} from '@expo-google-fonts/lemonada';
import {
  Tajawal_400Regular,
  Tajawal_500Medium,
  Tajawal_700Bold,
  Tajawal_800ExtraBold,
} from '@expo-google-fonts/tajawal';
import { useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';

SplashScreen.preventAutoHideAsync().catch(() => undefined);

export default function RootLayout() {
  const [isLoaded] = useFonts({
    Lemonada_400Regular,
    Lemonada_500Medium,
    Lemonada_600SemiBold,
    Lemonada_700Bold,
    Tajawal_400Regular,
    Tajawal_500Medium,
    Tajawal_700Bold,
    Tajawal_800ExtraBold,
  });

  useEffect(() => {
    if (isLoaded) SplashScreen.hideAsync().catch(() => undefined);
  }, [isLoaded]);

  if (!isLoaded) return null;
  return <Stack screenOptions={{ headerShown: false }} />;
}
