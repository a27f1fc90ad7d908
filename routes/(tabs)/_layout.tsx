import { Tabs } from 'expo-router';

export default function TabsLayout() {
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
