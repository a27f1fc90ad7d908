import { Stack } from 'expo-router';

export default function LayoutOficina() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
