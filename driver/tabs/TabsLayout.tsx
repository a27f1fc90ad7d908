// The driver's main screen: five tabs over a bottom bar. A phone with an office session leaves the
// driver app for the office panel here.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Redirect, Tabs } from 'expo-router';
import type { ComponentProps } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useOficina } from '@/core/office/OficinaProvider';
import { colors } from '@/core/ui';

type IconName = ComponentProps<typeof Ionicons>['name'];

export const TABS: { name: string; title: string; icon: IconName }[] = [
  { name: 'index', title: 'Inicio', icon: 'home-outline' },
  { name: 'viajes', title: 'Viajes', icon: 'calendar-outline' },
  { name: 'calculadora', title: 'Tarifas', icon: 'calculator-outline' },
  { name: 'auto', title: 'Auto', icon: 'car-outline' },
  { name: 'reportes', title: 'Reportes', icon: 'bar-chart-outline' },
];

export const INACTIVE_TAB = '#94a3b8';

/** Height and bottom padding of the bar: it clears the system's navigation area when there is one. */
export function tabBarSize(bottomInset: number): { height: number; paddingBottom: number } {
  return { height: 60 + bottomInset, paddingBottom: bottomInset > 0 ? bottomInset : 8 };
}

export function TabsLayout() {
  const { token } = useOficina();
  const insets = useSafeAreaInsets();
  if (token) return <Redirect href="/oficina" />;
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.brand,
        tabBarInactiveTintColor: INACTIVE_TAB,
        tabBarLabelStyle: { fontSize: 11, fontWeight: '600' },
        tabBarStyle: {
          backgroundColor: colors.surface,
          borderTopWidth: 1,
          borderTopColor: colors.border,
          ...tabBarSize(insets.bottom),
        },
      }}
    >
      {TABS.map((t) => (
        <Tabs.Screen
          key={t.name}
          name={t.name}
          options={{
            title: t.title,
            tabBarIcon: ({ color, size }) => <Ionicons name={t.icon} size={size} color={color} />,
          }}
        />
      ))}
    </Tabs>
  );
}
