// Picks the client of a new trip from the phone's contacts or from the frequent clients. Only the
// chosen name and number are handed back; nothing of the contacts is kept.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useData } from '@/core/data/DataProvider';
import { isCalendarBlock } from '@/core/records/model';
import { Button, colors, Input, spacing, type } from '@/core/ui';
import { Sheet } from '@/driver/shared/Sheet';
import { openSystemSettings } from '@/platform/links';

import { clientesFrecuentes, filtrarClientes, type OpcionDeCliente } from './clientes';
import { useContactos } from './useContactos';

export type OrigenDeClientes = 'contactos' | 'frecuentes';

export interface ElegirClienteModalProps {
  visible: boolean;
  origen: OrigenDeClientes;
  onClose: () => void;
  onElegir: (opcion: OpcionDeCliente) => void;
}

/**
 * Ranking stops at 50 clients and the search looks only inside them. Without a search the first 15
 * are shown: with 40 clients, 25 can be reached only by typing.
 */
const FRECUENTES_CALCULADOS = 50;
const FRECUENTES_SIN_BUSQUEDA = 15;
const FRECUENTES_CON_BUSQUEDA = 50;

/**
 * Returning null unmounts Hoja, so every opening starts with an empty search and a fresh reading
 * of the contacts. The hooks sit in Hoja because none may come after a conditional return.
 */
export function ElegirClienteModal(props: ElegirClienteModalProps) {
  if (!props.visible) return null;
  return <Hoja {...props} />;
}

function Aviso({ texto }: { texto: string }) {
  return <Text style={styles.aviso}>{texto}</Text>;
}

/**
 * The two sources search in different places: for contacts the text goes to useContactos, which
 * returns rows already matched, while frequent clients are filtered here. Both end as the same
 * rows in filas.
 */
function Hoja({ origen, onClose, onElegir }: ElegirClienteModalProps) {
  const { trips } = useData();
  const [busqueda, setBusqueda] = useState('');
  const contactos = origen === 'contactos';
  // Called for both sources, since hooks must run on every render; the first argument tells it
  // whether contacts are wanted.
  const estado = useContactos(contactos, busqueda);
  // Spaces alone count as no search, in step with filtrarClientes, which then returns the whole
  // list.
  const conBusqueda = busqueda.trim() !== '';

  // Depends on the trips alone, so a key press repeats only the filter and not the grouping and
  // sorting. Calendar blocks are kept in the same list as trips and are taken out first, so they
  // do not count towards a client.
  const frecuentes = useMemo(
    () =>
      clientesFrecuentes(
        trips.filter((t) => !isCalendarBlock(t)),
        FRECUENTES_CALCULADOS,
      ),
    [trips],
  );

  // The cut comes after the filter; the other way round, a search would miss clients ranked below
  // the limit. For contacts, filas is empty in every state but "listo".
  const filas: OpcionDeCliente[] = contactos
    ? estado.tipo === 'listo'
      ? estado.lista
      : []
    : filtrarClientes(frecuentes, busqueda).slice(
        0,
        conBusqueda ? FRECUENTES_CON_BUSQUEDA : FRECUENTES_SIN_BUSQUEDA,
      );

  // The order of the branches matters. Refused permission, an error and loading all leave filas
  // empty, so they are tested before the length; otherwise a list still loading would claim that
  // there are no contacts.
  let cuerpo;
  if (contactos && estado.tipo === 'sin_permiso') {
    cuerpo = (
      <View style={styles.avisoBloque}>
        <Aviso texto="Para elegir de tus contactos, la app necesita permiso para leerlos. Solo se guarda el contacto que elijas." />
        {!estado.puedePreguntar ? (
          <Button title="Abrir ajustes" variant="secondary" onPress={() => void openSystemSettings()} />
        ) : null}
      </View>
    );
  } else if (contactos && estado.tipo === 'error') {
    cuerpo = <Aviso texto="No se pudieron leer los contactos. Probá de nuevo o escribí el nombre a mano." />;
  } else if (contactos && estado.tipo === 'cargando') {
    cuerpo = (
      <ActivityIndicator
        testID="contactos-cargando"
        size="large"
        color={colors.brand}
        style={styles.spinner}
      />
    );
  } else if (filas.length === 0) {
    cuerpo = (
      <Aviso
        texto={
          contactos
            ? conBusqueda
              ? 'No hay contactos con ese nombre (o no tienen teléfono).'
              : 'No se encontraron contactos con teléfono.'
            : conBusqueda
              ? 'Ningún cliente frecuente coincide con la búsqueda.'
              : 'Todavía no hay clientes frecuentes. Se arman solos con los viajes que vayas cargando.'
        }
      />
    );
  } else {
    // The position is part of the key because two rows may share name and number, and repeated
    // keys confuse the list. Handled taps let a row be chosen while the keyboard is open, without
    // a first tap spent on closing it.
    cuerpo = (
      <FlatList
        data={filas}
        keyExtractor={(f, i) => `${i}:${f.nombre}:${f.telefono}`}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => {
          // Empty parts are dropped before joining: "+5491123456789 · móvil", or just "2 viajes"
          // for a frequent client without a phone. "Sin teléfono" appears only when both parts are
          // empty.
          const linea = [item.telefono, item.detalle].filter(Boolean).join(' · ') || 'Sin teléfono';
          return (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Elegir a ${item.nombre}`}
              onPress={() => onElegir({ nombre: item.nombre, telefono: item.telefono })}
              style={({ pressed }) => [styles.fila, pressed ? styles.filaApretada : null]}
            >
              <Ionicons name="person-circle-outline" size={32} color={colors.placeholder} />
              <View style={styles.filaTextos}>
                <Text style={type.title}>{item.nombre}</Text>
                <Text style={type.muted}>{linea}</Text>
              </View>
            </Pressable>
          );
        }}
      />
    );
  }

  // The sheet is constantly visible because Hoja exists only while it should be. Choosing a row
  // calls onElegir and nothing else, so closing afterwards is up to the parent.
  return (
    <Sheet
      visible
      shape="tall"
      title={contactos ? 'Elegir de mis contactos' : 'Clientes frecuentes'}
      closeLabel="Cerrar lista"
      onClose={onClose}
    >
      <Input
        value={busqueda}
        onChangeText={setBusqueda}
        autoCorrect={false}
        autoCapitalize="none"
        placeholder={contactos ? 'Buscar por nombre' : 'Buscar por nombre o teléfono'}
        accessibilityLabel="Buscar"
      />
      <View style={styles.cuerpo}>{cuerpo}</View>
    </Sheet>
  );
}

/**
 * The body takes the height left under the search field, which gives the list a bounded area to
 * scroll in.
 */
const styles = StyleSheet.create({
  cuerpo: { flex: 1 },
  aviso: { ...type.muted, textAlign: 'center', paddingVertical: spacing.xxl, paddingHorizontal: spacing.lg },
  avisoBloque: { gap: spacing.md, alignItems: 'center' },
  spinner: { marginTop: spacing.xxxl },
  fila: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.md },
  filaApretada: { backgroundColor: colors.background },
  filaTextos: { flex: 1 },
});
