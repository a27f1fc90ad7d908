// The home screen's shift card: on or off shift, the shift button, and the consent to share the car's
// location during shifts. Every answer of the server also starts or stops the background updates.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { EstadoDeTurno } from '@/contract/base';
import { api } from '@/core/cloud/api';
import { useAuth } from '@/core/cloud/AuthProvider';
import { notify } from '@/core/cuenta/notify';
import { timeLabel } from '@/core/format/fechas';
import { Button, Card, colors, fontWeight, spacing, type } from '@/core/ui';
import { showAlert } from '@/platform/alert';
import { currentAppState, onAppStateChange } from '@/platform/appState';

import { textoDeError } from './reglas';
import { pedirPermisos, sincronizarUbicacion } from './ubicacionTurno';
import { avisarCambio } from './zorbel/store';

/**
 * How often the state is read again while the screen is focused and the app is active.
 */
export const RECARGA_MS = 60_000;

/**
 * The periodic read and the buttons' requests both hand their answer to aplicar, so the card and
 * the location updates follow the same state. Nothing is changed ahead of the server: a failed
 * action leaves the card as it was and shows a notice.
 */
export function Turno() {
  const { session } = useAuth();
  const [estado, setEstado] = useState<EstadoDeTurno | null>(null);
  const [ocupado, setOcupado] = useState(false);
  // A ref, because cargar has to see the current value after its await, and changing it must not
  // render or give cargar a new identity.
  const enfocado = useRef(false);

  // The empty dependency list keeps aplicar, and with it cargar, the same in every render.
  // Otherwise each answer would tear down the focus effect and start it again, with another
  // request.
  const aplicar = useCallback((e: EstadoDeTurno) => {
    setEstado(e);
    // Anything but an explicit true, such as an answer without ubicacion, counts as not sharing.
    void sincronizarUbicacion(e.ubicacion?.compartir === true);
  }, []);

  const cargar = useCallback(async () => {
    try {
      const e = await api<EstadoDeTurno>('/v1/base/estado');
      // An answer that arrives after the screen lost focus is dropped.
      if (enfocado.current && e) aplicar(e);
    } catch {
      // keeps the last state
    }
  }, [aplicar]);

  useFocusEffect(
    useCallback(() => {
      if (!session) {
        // Forgets the state, so the next session does not start with the shift of the one before.
        setEstado(null);
        return undefined;
      }
      enfocado.current = true;
      void cargar();
      let reloj: ReturnType<typeof setInterval> | null = null;
      const arrancar = () => {
        // ??= keeps a clock that is already running. A second one would replace the only handle,
        // and parar could no longer stop the first.
        reloj ??= setInterval(() => void cargar(), RECARGA_MS);
      };
      // Setting null is what lets arrancar start a new clock later.
      const parar = () => {
        if (reloj) clearInterval(reloj);
        reloj = null;
      };
      // If the screen gets focus while the app is not active, the clock waits for the change to
      // 'active'.
      if (currentAppState() === 'active') arrancar();
      const dejar = onAppStateChange((s) => {
        if (s === 'active') {
          // The clock was stopped in the meantime, so the state is read at once instead of up to a
          // minute later.
          void cargar();
          arrancar();
        } else parar();
      });
      // Undoes all three: the flag that lets answers in, the clock and the app-state listener.
      return () => {
        enfocado.current = false;
        parar();
        dejar();
      };
    }, [session, cargar]),
  );

  // Posts to a route that answers with the whole new state, so no second read is needed. Unlike
  // cargar it does not check enfocado: the result of the driver's own action is applied even if
  // the screen was left meanwhile.
  const hacer = async (ruta: string) => {
    setOcupado(true);
    try {
      const e = await api<EstadoDeTurno>(ruta, { method: 'POST', body: {} });
      if (e) aplicar(e);
      // Reached only when the request worked, since a failure jumps to the catch. Starting a shift
      // and the location routes do not announce a change.
      if (ruta.endsWith('/turno/terminar')) avisarCambio();
    } catch (e) {
      notify('No se pudo', textoDeError(e));
    } finally {
      setOcupado(false);
    }
  };

  // Hidden until the first answer arrives, and for a driver without an agency.
  if (!session || !estado?.remiseria) return null;
  const nombre = estado.remiseria;
  const u = estado.ubicacion;
  // Not the same as u.acepta, which is the consent. A driver who accepted but is off shift has
  // acepta true and this false, and reads "Vas a compartir tu ubicación cuando empieces el turno".
  const compartiendo = u?.compartir === true;

  // Asks for the phone's permission before telling the server, so consent is not recorded for a
  // phone that cannot give its location.
  const consentir = async () => {
    const p = await pedirPermisos();
    if (p === 'sin_permiso') {
      notify(
        'Sin permiso',
        'Sin el permiso de ubicación no se puede compartir. Lo podés dar después desde los ajustes del teléfono.',
      );
      return;
    }
    // Only a warning: sharing works while the app is open, so the consent is still sent.
    if (p === 'sin_segundo_plano')
      notify(
        'Casi',
        'Funciona con Kavor abierta. Para que siga con la pantalla apagada, en los ajustes de Kavor elegí «Ubicación: permitir todo el tiempo».',
      );
    // The answer goes through aplicar, so if the driver is already on shift sharing can start
    // right away.
    await hacer('/v1/base/ubicacion/aceptar');
  };

  return (
    <Card>
      <View style={styles.cabeza}>
        <Ionicons
          name={estado.en_turno ? 'time' : 'moon'}
          size={20}
          color={estado.en_turno ? colors.success : colors.textSubtle}
        />
        <Text style={styles.titulo}>
          {estado.en_turno && estado.turno_desde
            ? `En turno desde las ${timeLabel(new Date(estado.turno_desde))}`
            : estado.en_turno
              ? 'En turno'
              : 'Fuera de turno'}
        </Text>
        <Text style={type.muted}>{nombre}</Text>
      </View>
      {estado.en_turno ? (
        <Button
          title={ocupado ? '…' : 'Termino el turno'}
          variant="secondary"
          fullWidth
          disabled={ocupado}
          onPress={() =>
            showAlert(
              '¿Terminás el turno?',
              `La base deja de darte viajes${compartiendo ? ' y se deja de compartir tu ubicación.' : '.'}`,
              [
                { text: 'No', style: 'cancel' },
                { text: 'Termino el turno', onPress: () => void hacer('/v1/base/turno/terminar') },
              ],
            )
          }
        />
      ) : (
        <Button
          title={ocupado ? '…' : 'Empiezo el turno'}
          variant="success"
          fullWidth
          disabled={ocupado}
          onPress={() => void hacer('/v1/base/turno/empezar')}
        />
      )}
      {u?.disponible ? (
        u.acepta ? (
          <Text style={styles.linea}>
            <Ionicons name="location" size={14} color={colors.brand} />{' '}
            {compartiendo
              ? 'Compartiendo tu ubicación con la base (solo en turno).'
              : 'Vas a compartir tu ubicación cuando empieces el turno.'}{' '}
            <Text
              accessibilityRole="button"
              style={styles.enlace}
              onPress={() => void hacer('/v1/base/ubicacion/dejar')}
            >
              Dejar de compartir
            </Text>
          </Text>
        ) : (
          <Pressable
            accessibilityRole="button"
            style={styles.caja}
            onPress={() =>
              showAlert(
                'Compartir tu ubicación',
                `${nombre} va a ver dónde está tu auto SOLO mientras estés en turno, para darte los viajes más cercanos. Fuera del turno no se manda nada, y la podés dejar de compartir cuando quieras.\n\nAndroid te va a pedir permiso: elegí «Permitir todo el tiempo» para que funcione con la pantalla apagada.`,
                [
                  { text: 'Ahora no', style: 'cancel' },
                  { text: 'Compartir', onPress: () => void consentir() },
                ],
              )
            }
          >
            <Text style={type.body}>
              {nombre} pide tu ubicación en turno, para darte los viajes más cercanos.{' '}
              <Text style={styles.negrita}>Tocá para decidir.</Text>
            </Text>
          </Pressable>
        )
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  cabeza: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.md },
  titulo: { ...type.title, flex: 1 },
  linea: { ...type.body, marginTop: spacing.md },
  enlace: { color: colors.brand, textDecorationLine: 'underline' },
  caja: {
    marginTop: spacing.md,
    padding: spacing.md,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.brandBorder,
    backgroundColor: colors.brandPale,
  },
  negrita: { fontWeight: fontWeight.bold },
});
