// The stack of top-level routes. No screen shows the navigator's header: each draws its own title.
import { Stack } from 'expo-router';

export function RootStack() {
  // The shared options also reach routes without an entry here, which expo-router adds from the
  // routes folder. Each name must match a route there. Onboarding disables the back gesture, so a
  // swipe cannot return to the screen below.
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
      <Stack.Screen name="reservas" options={{ headerShown: false, presentation: 'card' }} />
      <Stack.Screen name="configuracion" options={{ headerShown: false, presentation: 'card' }} />
      <Stack.Screen name="onboarding" options={{ headerShown: false, gestureEnabled: false }} />
      <Stack.Screen name="oficina" options={{ headerShown: false }} />
      <Stack.Screen name="ayuda" options={{ headerShown: false, presentation: 'card' }} />
      <Stack.Screen name="zorbel" options={{ headerShown: false, presentation: 'card' }} />
      <Stack.Screen name="tarifas" options={{ headerShown: false, presentation: 'card' }} />
    </Stack>
  );
}
