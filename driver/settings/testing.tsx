// What the settings tests share: a driver signed in on this phone, the server's account calls
// behind the HTTP fake, and probes that show what the settings and records providers hold.
import { Text } from 'react-native';

import { useData } from '@/core/data/DataProvider';
import type { DriverSettings } from '@/core/records/model';
import { useSettings } from '@/core/settings/SettingsProvider';
import { fakeHttp } from '@/platform/fakes/http';
import { fakeKv } from '@/platform/fakes/kv';

export const NUMERO = '5491122334455';

export interface CuentaFalsa {
  nombre: string;
  whatsapp?: string;
  email: string | null;
  empresa: string;
}

/** A driver signed in by number on this phone, with the account the server answers. */
export function conductorFirmado(
  cuenta: Partial<CuentaFalsa> = {},
  settings: Partial<DriverSettings> | null = null,
) {
  fakeKv.data.set('ingreso:whatsapp', NUMERO);
  fakeKv.data.set('ingreso:registro', JSON.stringify({ whatsapp: NUMERO, equipo: 'e', nombre: 'Ana Gómez' }));
  if (settings) fakeKv.data.set('quelbrin:settings', JSON.stringify(settings));
  const estado: CuentaFalsa = {
    nombre: 'Ana Gómez',
    whatsapp: NUMERO,
    email: null,
    empresa: '',
    ...cuenta,
  };
  fakeHttp.on('POST', '/conductor/yo', () => ({ body: { ...estado, invitacion: null } }));
  return estado;
}

export const llamadas = (path: string) => fakeHttp.calls.filter((c) => c.path === path);

export function Sondas() {
  const { settings } = useSettings();
  const { trips } = useData();
  return (
    <>
      <Text testID="sonda-nombre">{settings.driver_name}</Text>
      <Text testID="sonda-completo">{String(settings.profile_complete)}</Text>
      <Text testID="sonda-viajes">{trips.map((t) => t.client_name).join('|')}</Text>
    </>
  );
}
