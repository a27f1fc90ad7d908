// The old rates route: rates are edited in the settings screen.
import { Redirect } from 'expo-router';

export function RatesRedirect() {
  return <Redirect href="/configuracion" />;
}
