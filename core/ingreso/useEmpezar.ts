// The one action that leaves demo data: after a confirmation the identity is fixed and the
// profile marked complete in one settings patch.
import { useCallback } from 'react';

import { notify } from '@/core/cuenta/notify';
import { useSettings } from '@/core/settings/SettingsProvider';
import { showAlert } from '@/platform/alert';

import { useIngreso } from './contexto';
import { identidadDeIngreso } from './identidad';

/**
 * The returned function only opens the dialog; nothing is written until the destructive button is
 * pressed.
 */
export function useEmpezar(): () => void {
  const { ingreso } = useIngreso();
  const { settings, updateSettings } = useSettings();
  const { driver_name, driver_phone } = settings;
  return useCallback(() => {
    // Without a usable name and number in the sign-in record, the current settings values are
    // written back, so the patch that completes the profile still carries both fields.
    const identidad = identidadDeIngreso(ingreso) ?? { driver_name, driver_phone };
    showAlert(
      '¿Borrar los datos de prueba?',
      'Se borran los viajes, cargas de combustible, mantenimientos y gastos de ejemplo. Lo que hayas cargado vos se conserva. Tu nombre y tu WhatsApp quedan fijos y ya no se pueden cambiar.',
      [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Sí, borrar y empezar',
          style: 'destructive',
          onPress: () => {
            // The rejection is handled here because the press handler returns nothing that could
            // be awaited. A thrown value that is no Error gets the generic text.
            updateSettings({ ...identidad, profile_complete: true }).catch((e: unknown) => {
              notify('No se pudo completar', e instanceof Error ? e.message : 'Inténtalo nuevamente.');
            });
          },
        },
      ],
    );
  }, [ingreso, driver_name, driver_phone, updateSettings]);
}
