// Copies the signed-in driver's name and number into the settings while the profile is not
// complete, and shows the first-run welcome until the driver enters once.
import { type ReactNode, useEffect, useRef, useState } from 'react';

import { useSettings } from '@/core/settings/SettingsProvider';
import { guardarBienvenidaVista, leerBienvenidaVista } from '@/core/signin/store';

import { useIngreso } from './contexto';
import { identidadDeIngreso, perfilPendiente } from './identidad';
import { PantallaBienvenida } from './PantallaBienvenida';

/**
 * A JSON array keeps the border between the two texts, so different pairs cannot give the same key
 * as plain joining could: "ab" + "c" and "a" + "bc" would both be "abc".
 */
const clave = (nombre: string, telefono: string) => JSON.stringify([nombre, telefono]);

/**
 * Holds back its children until the settings are loaded, the welcome flag is read and a pending
 * identity is either stored or known to have failed. Screens below therefore don't start with the
 * old name.
 */
export function AplicarIdentidad({ children }: { children: ReactNode }) {
  const { ingreso } = useIngreso();
  const { settings, loading, updateSettings } = useSettings();
  // The pending identity whose write failed; a new pending identity is written and waited for again.
  const [fallida, setFallida] = useState<string | null>(null);
  // undefined means the flag is still being read, which keeps both the welcome and the children
  // off the screen.
  const [bienvenidaVista, setBienvenidaVista] = useState<boolean | undefined>(undefined);
  const montado = useRef(true);

  const pendiente = loading
    ? null
    : perfilPendiente(ingreso, settings.profile_complete, {
        driver_name: settings.driver_name,
        driver_phone: settings.driver_phone,
      });
  // The pending object is new on each render; its two strings are what the write effect depends
  // on, so an equal identity is not written again.
  const nombre = pendiente?.driver_name;
  const telefono = pendiente?.driver_phone;
  // Lets a late write failure compare its own pair with the one pending now.
  const actual = useRef({ nombre, telefono });
  useEffect(() => {
    actual.current = { nombre, telefono };
  });

  useEffect(() => {
    montado.current = true;
    // A failed read counts as seen, so a broken store leads into the app instead of leaving the
    // screen empty.
    leerBienvenidaVista()
      .catch(() => true)
      .then((vista) => {
        if (montado.current) setBienvenidaVista(vista);
      });
    return () => {
      montado.current = false;
    };
  }, []);

  useEffect(() => {
    if (nombre === undefined || telefono === undefined) return;
    updateSettings({ driver_name: nombre, driver_phone: telefono }).catch((e: unknown) => {
      console.warn('No se pudo guardar tu nombre y tu número en los ajustes.', e);
      // A failure of a replaced identity is only logged; recording it could overwrite the failure
      // key of the newer one.
      const sigue = actual.current.nombre === nombre && actual.current.telefono === telefono;
      if (sigue && montado.current) setFallida(clave(nombre, telefono));
    });
  }, [nombre, telefono, updateSettings]);

  if (loading || bienvenidaVista === undefined) return null;
  // Once the settings hold the identity, pendiente is null; after a failed write the key matches.
  // Either one lets the render go on.
  if (pendiente && fallida !== clave(pendiente.driver_name, pendiente.driver_phone)) return null;
  const identidad = identidadDeIngreso(ingreso);
  if (ingreso && identidad && !settings.profile_complete && !bienvenidaVista) {
    return (
      <PantallaBienvenida
        nombre={identidad.driver_name}
        telefono={identidad.driver_phone}
        onEntrar={() => {
          // The state changes before the flag is stored, so entering doesn't wait for the disk. If
          // that write fails, the welcome can show again on a later mount.
          setBienvenidaVista(true);
          guardarBienvenidaVista().catch(() => {});
        }}
      />
    );
  }
  return <>{children}</>;
}
