// For tests that render the route table: a driver signed in on this phone passes the start gate.
import { fakeKv } from '@/platform/fakes/kv';

export function storeSignedInDriver(whatsapp = '5491155550000', equipo = 'equipo-de-prueba'): void {
  fakeKv.data.set('ingreso:whatsapp', whatsapp);
  fakeKv.data.set('ingreso:registro', JSON.stringify({ whatsapp, equipo }));
}
