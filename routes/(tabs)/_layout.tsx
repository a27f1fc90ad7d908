import { Redirect, Tabs } from 'expo-router';

import { useOficina } from '@/core/office/OficinaProvider';

export default function TabsLayout() {
  const { token } = useOficina();
  // An office user passes the start gate ahead of any driver sign-in and belongs in the panel.
  if (typeof token === 'string' && token !== '') return <Redirect href="/oficina" />;
  return (
    <Tabs screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="index" />
      <Tabs.Screen name="viajes" />
      <Tabs.Screen name="calculadora" />
      <Tabs.Screen name="auto" />
      <Tabs.Screen name="reportes" />
    </Tabs>
  );
}
