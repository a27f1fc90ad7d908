// Sets the phone-lock profile of a signed-in driver once the server has confirmed the account on
// this phone: exempt on demo data, protected after 120 minutes once the profile is complete.
import { useEffect } from 'react';

import { yo } from '@/core/cuenta/llamadas';
import { useIngreso } from '@/core/ingreso/contexto';
import { useBloqueo } from '@/core/lock/BloqueoProvider';
import { INACTIVIDAD_CONDUCTOR } from '@/core/lock/rules';
import { useOficina } from '@/core/office/OficinaProvider';
import { useSettings } from '@/core/settings/SettingsProvider';

export function PerfilDelConductor() {
  const { token } = useOficina();
  const { settings, loading } = useSettings();
  const { ingreso, equipoId } = useIngreso();
  const { marcarCuenta } = useBloqueo();
  const whatsapp = ingreso?.whatsapp;
  const perfilCompleto = settings.profile_complete;
  // Not yet read counts as present: nothing is set until the office side is known.
  const conOficina = token === undefined || (typeof token === 'string' && token !== '');

  useEffect(() => {
    // The office session sets the lock profile itself.
    if (conOficina || loading || !whatsapp || !equipoId) return;
    let vigente = true;
    yo({ whatsapp, equipo: equipoId }).then(
      () => {
        if (vigente) marcarCuenta({ exento: !perfilCompleto, minutos: INACTIVIDAD_CONDUCTOR });
      },
      () => {
        // unanswered: the lock profile stays as it was
      },
    );
    return () => {
      vigente = false;
    };
  }, [conOficina, loading, whatsapp, equipoId, perfilCompleto, marcarCuenta]);

  return null;
}
