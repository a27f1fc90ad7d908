// The home screen's settlement card: the period not yet settled with the agency and the closed
// settlements. The server computes every figure; the card words them.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CuentaConLaEmpresa } from '@/contract/base';
import { api } from '@/core/cloud/api';
import { useAuth } from '@/core/cloud/AuthProvider';
import { Card, colors, fontWeight, spacing, type } from '@/core/ui';

import { diaYMes, plata } from './dinero';
import { escucharViajesCerrados } from './useViajesBase';

/** The pending period's line and the "Hasta hoy" words. */
export function textosDelPendiente(p: NonNullable<CuentaConLaEmpresa['pendiente']>) {
  // The cash part appears only when it is not zero; the sentence reads on without it.
  const efectivo =
    p.efectivo_centavos !== 0 ? ` (${plata(p.efectivo_centavos)} los cobraste en efectivo)` : '';
  const linea = `Desde el ${diaYMes(p.desde)}: ${p.viajes} ${p.viajes === 1 ? 'viaje' : 'viajes'} de la base por ${plata(p.total_centavos)}${efectivo}. ${p.modalidad}.`;
  // The sign tells who pays: above zero the agency owes the driver, below zero the driver owes the
  // agency. The negative case is flipped before wording, so -150000 reads as "le rendís" with
  // plata(150000), without a minus sign.
  const r = p.resultado_centavos;
  const hasta =
    r > 0
      ? `la empresa te paga ${plata(r)}.`
      : r < 0
        ? `le rendís ${plata(-r)} a la empresa.`
        : 'quedan a mano.';
  return { linea, hasta };
}

/**
 * Loads the account on each focus and after each closed trip, and keeps the last good answer in
 * between. A missing pendiente does not hide the card: it says that the agency has not loaded the
 * terms yet, and the closed settlements still follow.
 */
export function Liquidacion() {
  const { session } = useAuth();
  const [cuenta, setCuenta] = useState<CuentaConLaEmpresa | null>(null);
  // Switches the list between its first 3 and its first 12 entries. With 15 settlements "Ver
  // todas" shows 12; with 3 or fewer there is no link.
  const [todas, setTodas] = useState(false);

  // useCallback keeps the effect the same between renders; a new function each time would
  // subscribe and load again after every setCuenta.
  useFocusEffect(
    useCallback(() => {
      if (!session) return undefined;
      // Belongs to this focus only. An answer that arrives after leaving finds it false and is
      // dropped, even if the screen has been focused again since.
      let enfocado = true;
      const cargar = async () => {
        try {
          const c = await api<CuentaConLaEmpresa>('/v1/base/liquidacion');
          // An empty answer is ignored like a failed one, so the figures on screen stay.
          if (enfocado && c) setCuenta(c);
        } catch {
          // keeps the last answer
        }
      };
      void cargar();
      // A closed trip changes the pending period, so the card reloads without waiting for the next
      // focus.
      const dejar = escucharViajesCerrados(() => void cargar());
      return () => {
        enfocado = false;
        dejar();
      };
    }, [session]),
  );

  // cuenta stays in state when the session ends; the session check is what hides it then.
  if (!session || !cuenta?.disponible) return null;
  const lista = cuenta.liquidaciones ?? [];
  const p = cuenta.pendiente;
  // Null when there is no pending period, which selects the "todavía no cargó" sentence below.
  const textos = p ? textosDelPendiente(p) : null;
  return (
    <Card>
      <View style={styles.cabeza}>
        <Ionicons name="wallet-outline" size={20} color={colors.brand} />
        <Text style={type.title}>Tu cuenta con {cuenta.remiseria}</Text>
      </View>
      {textos ? (
        <>
          <Text style={type.body}>{textos.linea}</Text>
          <Text style={styles.negrita}>Hasta hoy: {textos.hasta}</Text>
        </>
      ) : (
        <Text style={type.body}>Tu empresa todavía no cargó cómo se liquida tu trabajo.</Text>
      )}
      {lista.length > 0 ? (
        <View style={styles.lista}>
          <Text style={styles.titulo}>LIQUIDACIONES</Text>
          {lista.slice(0, todas ? 12 : 3).map((l) => (
            <View key={l.id} style={styles.fila}>
              <Text style={type.body}>
                {diaYMes(l.desde)} al {diaYMes(l.hasta)}
              </Text>
              <Text style={type.body}>
                {l.resultado_centavos > 0
                  ? `Te pagan ${plata(l.resultado_centavos)}`
                  : l.resultado_centavos < 0
                    ? `Rendís ${plata(-l.resultado_centavos)}`
                    : 'A mano'}
                {' · '}
                <Text style={l.estado === 'saldada' ? styles.saldada : styles.falta}>
                  {l.estado === 'saldada' ? '✔ saldada' : '⏳ falta saldar'}
                </Text>
              </Text>
            </View>
          ))}
          {lista.length > 3 ? (
            <Pressable accessibilityRole="button" onPress={() => setTodas((t) => !t)}>
              <Text style={styles.enlace}>{todas ? 'Ver menos' : 'Ver todas'}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  cabeza: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.sm },
  negrita: { ...type.body, fontWeight: fontWeight.bold, marginTop: spacing.xs },
  lista: { marginTop: spacing.md, gap: spacing.xs },
  titulo: { ...type.label, letterSpacing: 0.5 },
  fila: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap', gap: spacing.sm },
  saldada: { color: colors.success },
  falta: { color: colors.warning },
  enlace: { color: colors.brand, textDecorationLine: 'underline', paddingVertical: spacing.xs },
});
