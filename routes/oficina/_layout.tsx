// Without an office session the office's routes go back to the start at once: on the web their layout
// arrives with the screens chunk, and the redirect must not wait for it.
import { Redirect } from 'expo-router';

import { rutaDiferida } from '@/core/layout/rutaDiferida';
import { useOficina } from '@/core/office/OficinaProvider';

const Oficina = rutaDiferida('LayoutOficina');

export default function LayoutDeLaOficina() {
  const { token } = useOficina();
  if (token === null) return <Redirect href="/" />;
  return <Oficina />;
}
