// An office session leaves the driver's tabs here at once: on the web their layout arrives with the
// screens chunk, and the redirect must not wait for it (the phone lock keeps the address it finds).
import { Redirect } from 'expo-router';

import { rutaDiferida } from '@/core/layout/rutaDiferida';
import { useOficina } from '@/core/office/OficinaProvider';

const Pestanas = rutaDiferida('TabsLayout');

export default function LayoutDePestanas() {
  const { token } = useOficina();
  if (token) return <Redirect href="/oficina" />;
  return <Pestanas />;
}
