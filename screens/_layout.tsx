// What the app starts with: the splash stays up until the faces it waits for are loaded, then the
// session and sync status owners wrap the navigation root, which draws the offline banner above
// the route stack and keeps a signed-out teacher on the login screen.
import { DarkTheme, DefaultTheme, Stack, ThemeProvider, useRouter, useSegments } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { I18nManager, StyleSheet, useColorScheme, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../app/AlertHost';
import { GestureRoot } from '../app/GestureRoot';
import { installFocusStyle } from '../ui/focusStyle';
import { installFocusRescue } from '../ui/focusRescue';
import { installKeyboardRoles } from '../ui/keyboardRoles';
import { OfflineBanner } from '../app/OfflineBanner';
import { firstScreenDrawn } from '../app/firstScreen';
import { installHistoryBack } from '../app/historyBack';
import { registerServiceWorker } from '../app/registerServiceWorker';
import { screenLayout } from '../app/ShownWhenFocused';
import { StackHeader } from '../app/StackHeader';
import { gateRedirect, STACK_ROUTES, TITLED_HEADER } from '../app/routes';
import { AuthProvider, useAuth } from '../app/session';
import { SyncProvider } from '../app/syncStatus';
import { BackButton } from '../ui/BackButton';
import { UpdateLine } from '../app/UpdateLine';
import { startLoadingFaces, useFaces } from '../ui/useFaces';
import { READABLE_WIDTH, useIsWide } from '../ui/wideLayout';
import { Colors } from '../ui/theme';

SplashScreen.preventAutoHideAsync().catch(() => undefined);
registerServiceWorker();
installFocusStyle();
installKeyboardRoles();
installFocusRescue();
// Before the router listens to the browser's history: the editor holds a browser back to ask first.
installHistoryBack();
void startLoadingFaces();

// The app draws its right-to-left look itself, so the platform's layout stays left to right.
if (I18nManager.isRTL) {
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
}

const titledHeader = {
  headerShown: true,
  headerStyle: { backgroundColor: TITLED_HEADER.background },
  headerTintColor: TITLED_HEADER.tint,
  headerTitleStyle: { fontFamily: TITLED_HEADER.fontFamily, fontSize: TITLED_HEADER.fontSize, color: TITLED_HEADER.tint },
  headerTitleAlign: 'center' as const,
  header: StackHeader,
  // Our own back control at the right edge: the navigation's arrow is an image fetched at run time
  // (missing offline) and points the wrong way for Arabic.
  headerBackVisible: false,
  headerLeft: () => null,
  headerRight: () => <BackButton color={TITLED_HEADER.tint} testID="header-back" style={styles.headerBack} />,
};

function screenOptions(route: (typeof STACK_ROUTES)[number]) {
  if (route.hasDefaultHeader) return { headerShown: true, title: route.title, presentation: route.presentation };
  if (route.title) return { ...titledHeader, title: route.title, presentation: route.presentation };
  return { headerShown: false, presentation: route.presentation };
}

const isOpenToAll = (route: (typeof STACK_ROUTES)[number]) => route.name === 'login';

function NavigationRoot() {
  const { user, isLoading } = useAuth();
  const segments = useSegments();
  const router = useRouter();
  const colorScheme = useColorScheme();
  const firstSegment: string | undefined = segments[0];

  useEffect(() => {
    const target = gateRedirect({ hasUser: Boolean(user), isLoading, firstSegment });
    if (target) router.replace(target);
  }, [user, isLoading, firstSegment, router]);

  // No route but the login screen mounts before the session says who is there: a tab mounted for
  // a signed-out teacher would send its reads without a token before the gate could move.
  const isDeciding = isLoading && firstSegment !== 'login';
  useEffect(() => {
    if (!isDeciding) firstScreenDrawn();
  }, [isDeciding]);
  // Many presses of the pending line open the list once: already there, it stays.
  const openUnsent = () => {
    if (user && firstSegment !== 'unsent') router.push('/unsent');
  };
  const isWide = useIsWide();

  return (
    <ThemeProvider value={colorScheme === 'dark' ? DarkTheme : DefaultTheme}>
      <View style={styles.column}>
        <UpdateLine />
        <OfflineBanner onOpenUnsent={openUnsent} isSignedOut={!isLoading && !user}>
          <View style={[styles.column, styles.readable, isWide && styles.wideColumn]}>
            {isDeciding ? null : (
              <Stack screenOptions={{ headerShown: false }} screenLayout={screenLayout}>
                {STACK_ROUTES.filter(isOpenToAll).map((route) => (
                  <Stack.Screen key={route.name} name={route.name} options={screenOptions(route)} />
                ))}
                <Stack.Protected guard={Boolean(user)}>
                  {STACK_ROUTES.filter((route) => !isOpenToAll(route)).map((route) => (
                    <Stack.Screen key={route.name} name={route.name} options={screenOptions(route)} />
                  ))}
                </Stack.Protected>
              </Stack>
            )}
          </View>
        </OfflineBanner>
      </View>
      <StatusBar style="auto" />
      <AlertHost />
    </ThemeProvider>
  );
}

export default function RootLayout() {
  const isLoaded = useFaces();

  useEffect(() => {
    if (isLoaded) SplashScreen.hideAsync().catch(() => undefined);
  }, [isLoaded]);

  if (!isLoaded) return null;
  // Gestures (dragging students onto seats) are recognised from this root down.
  return (
    <GestureRoot style={styles.column}>
      <SafeAreaProvider>
        <AuthProvider>
          <SyncProvider>
            <NavigationRoot />
          </SyncProvider>
        </AuthProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  // On a wide window every screen, its tab bar included, sits in one centred column of readable width.
  readable: { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  wideColumn: { borderLeftWidth: 1, borderRightWidth: 1, borderColor: Colors.light.outlineVariant },
  headerBack: { marginRight: 4 },
});
