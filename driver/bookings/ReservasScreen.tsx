// The bookings agenda: a week of two-hour slots and a ready WhatsApp message for a free one. With
// "?driver=<slug>" it shows that driver's public agenda; without it, this phone's own trips.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { numeroParaWhatsapp } from '@/contract/telefonos';
import { notify } from '@/core/cuenta/notify';
import { useData } from '@/core/data/DataProvider';
import { formatDate, localDateString } from '@/core/format/driverFormat';
import { useSettings } from '@/core/settings/SettingsProvider';
import { driverSlugFromName } from '@/core/settings/settingsStore';
import { Button, Card, colors, fontSize, fontWeight, Input, radius, spacing, type } from '@/core/ui';
import { whatsappLink } from '@/driver/trips/mensajes';
import { openUrl } from '@/platform/links';

import { addSavedAddress, listSavedAddresses, removeSavedAddress, type SavedAddress } from './direcciones';
import { getPublicDriverPortal, type PublicDriverPortal } from './portal';
import { type DiaDeTurnos, tablaDeTurnos, type Turno } from './turnos';

/**
 * One minute between requests for the portal shown. Exported so that the test can move its clock
 * by exactly one period.
 */
export const RECARGA_PORTAL_MS = 60000;

/**
 * Each result carries the slug it was asked for, so one that belongs to an earlier route can be
 * recognised. 'respondido' with a null portal means that no such driver was found; 'fallido' means
 * that the request threw.
 */
type EstadoPortal =
  | { slug: string; tipo: 'respondido'; portal: PublicDriverPortal | null }
  | { slug: string; tipo: 'fallido'; mensaje: string };

/**
 * Pads an hour to two digits: 8 becomes "08".
 */
const dos = (n: number) => String(n).padStart(2, '0');
/**
 * Raises the first character of each word that starts the text or follows white space. The white
 * space is captured and put back, so spacing is unchanged.
 */
const conMayusculas = (texto: string) =>
  texto.replace(/(^|\s)(\S)/g, (_, a: string, b: string) => a + b.toUpperCase());

/** The slug of the route's `driver`, or null for the driver's own agenda. */
export function slugDeRuta(driver: string | string[] | undefined): string | null {
  // A parameter repeated in the URL arrives as an array; the first value wins.
  const valor = Array.isArray(driver) ? driver[0] : driver;
  // Also catches an empty array, whose first element is undefined. A blank value opens the phone's
  // own agenda and not a search for a driver without a name.
  if (typeof valor !== 'string' || valor.trim() === '') return null;
  return driverSlugFromName(valor);
}

/**
 * Uses the slot's local date and its padded hour, so a slot at 8 reads "a las 08:00 hs".
 */
export function mensajeDeReserva(nombre: string, turno: Pick<Turno, 'inicio' | 'hora'>): string {
  return `Hola ${nombre}, quiero reservar el turno del ${formatDate(localDateString(turno.inicio))} a las ${dos(turno.hora)}:00 hs`;
}

/**
 * Loads the portal for a slug and repeats the request while that slug stays on screen. A null slug
 * makes no requests and gives a null state, which the screen tells apart from loading by looking
 * at the slug.
 */
function usePortal(slug: string | null) {
  const [estado, setEstado] = useState<EstadoPortal | null>(null);
  // A ref and not state, because a request that is still running must see the slug current when it
  // finishes, not the one it was started with.
  const vigente = useRef(slug);
  // Declared before the loading effect because effects run in order: the ref already holds the new
  // slug when its first request starts.
  useEffect(() => {
    vigente.current = slug;
  }, [slug]);

  // Takes the slug as an argument and has no dependencies, so its identity is stable and the
  // polling effect restarts only when the slug changes. Failures become state and are not
  // rethrown, which is why callers can leave the promise unawaited.
  const cargar = useCallback(async (para: string) => {
    let nuevo: EstadoPortal;
    try {
      nuevo = { slug: para, tipo: 'respondido', portal: await getPublicDriverPortal(para) };
    } catch (e) {
      // `||` replaces an empty error message as well as a thrown value that is not an Error, so
      // the banner always has text.
      nuevo = {
        slug: para,
        tipo: 'fallido',
        mensaje: (e instanceof Error && e.message) || 'No se pudo cargar la agenda de este conductor.',
      };
    }
    // Drops late answers. If the route moves from one driver to another while the first request is
    // running, that answer carries the old slug and must not overwrite the new driver's state.
    if (vigente.current === para) setEstado(nuevo);
  }, []);

  // Asks at once and then on each tick, since the interval alone would leave the first minute
  // empty. The cleanup stops the old clock when the slug changes or the screen unmounts.
  useEffect(() => {
    if (!slug) return;
    void cargar(slug);
    const reloj = setInterval(() => void cargar(slug), RECARGA_PORTAL_MS);
    return () => clearInterval(reloj);
  }, [slug, cargar]);

  // Right after a slug change the state still holds the previous driver's result. Comparing slugs
  // hides it, so the screen shows loading and not someone else's agenda.
  const actual = slug && estado?.slug === slug ? estado : null;
  // Without a slug `recargar` resolves at once, so the pull gesture can await it in both modes.
  // During a repeat the previous result stays visible until the new one replaces it.
  return { estado: actual, recargar: () => (slug ? cargar(slug) : Promise.resolve()) };
}

/**
 * Reads the saved addresses once, on mount. The setters are handed out so that the component can
 * apply its own additions and removals to the list without reading the store again.
 */
function useDirecciones() {
  const [lista, setLista] = useState<SavedAddress[]>([]);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    // Cleared on unmount, so that a read finishing later does not set state on a screen that is
    // gone.
    let vivo = true;
    listSavedAddresses()
      .then((l) => {
        if (vivo) setLista(l);
      })
      .catch((e: unknown) => {
        console.warn('No se pudieron cargar las direcciones guardadas.', e);
        if (vivo)
          setError((e instanceof Error && e.message) || 'No se pudieron cargar las direcciones guardadas.');
      });
    return () => {
      vivo = false;
    };
  }, []);
  return { lista, setLista, error, setError };
}

/**
 * The slug decides the mode for the whole screen: null takes trips, name and phone from this
 * device, anything else takes them from the portal. The slots are derived during rendering; the
 * only state kept here is the pull-to-refresh flag.
 */
export function ReservasScreen() {
  const router = useRouter();
  const { driver } = useLocalSearchParams<{ driver?: string | string[] }>();
  const slug = slugDeRuta(driver);
  const { trips, loading, refresh } = useData();
  const { settings } = useSettings();
  const { estado, recargar } = usePortal(slug);
  // Null while loading, after a failure, when the driver is unknown and in own mode. Code that
  // must tell these apart looks at `estado` and `slug` as well.
  const portal = estado?.tipo === 'respondido' ? estado.portal : null;

  // Until a portal is available its interval list is empty, so no slot is marked as taken by it.
  // `sinAgenda` is what keeps those slots from being pressed.
  const dias: DiaDeTurnos[] = useMemo(
    () =>
      tablaDeTurnos(
        new Date(),
        slug
          ? { modo: 'portal', intervalos: portal?.busy_intervals ?? [] }
          : { modo: 'propio', viajes: trips },
      ),
    [slug, portal, trips],
  );

  // `||` makes an empty portal name fall back too. This phone's driver name is also what the
  // heading shows while the portal loads or when it is not found.
  const nombre = portal?.driver_name || settings.driver_name;
  // True only in portal mode without a usable agenda. A failed repeat also sets it, because the
  // failure replaces the earlier answer, and the slots stay disabled until a later request
  // succeeds.
  const sinAgenda = slug !== null && !portal;

  const reservar = async (turno: Turno) => {
    // When a portal is shown only its phone counts, even if empty. Falling back to the settings
    // would send the booking to this phone's driver and not to the one displayed.
    const telefono = numeroParaWhatsapp(portal ? portal.driver_phone : settings.driver_phone);
    if (!telefono) {
      notify('Sin contacto', 'La conductora no tiene teléfono cargado.');
      return;
    }
    // The link only opens WhatsApp with the text filled in; nothing is stored here and the slot is
    // not marked as taken. A false result from `openUrl` leads to the notice.
    if (!(await openUrl(whatsappLink(telefono, mensajeDeReserva(nombre, turno))))) {
      console.warn('No se pudo abrir WhatsApp.');
      notify('Error', 'No se pudo abrir WhatsApp.');
    }
  };

  // Needed besides `loading`, because reloading a portal that is already shown changes no state
  // until the answer arrives, and the spinner would have nothing to follow.
  const [refrescando, setRefrescando] = useState(false);
  const alTirar = async () => {
    setRefrescando(true);
    try {
      // Both reloads run side by side, and the trips are refreshed in portal mode too. The
      // `finally` takes the spinner away even if `refresh` rejects.
      await Promise.all([recargar(), refresh()]);
    } finally {
      setRefrescando(false);
    }
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      {slug && !estado ? (
        <View style={[styles.banner, styles.bannerInfo]}>
          <Text style={styles.bannerInfoText}>Cargando la agenda del conductor...</Text>
        </View>
      ) : null}
      {estado && !portal ? (
        <View style={[styles.banner, styles.bannerError]} accessibilityRole="alert">
          <Text style={styles.bannerErrorText}>
            {estado.tipo === 'fallido' ? estado.mensaje : 'No encontramos un conductor con ese enlace.'}
          </Text>
        </View>
      ) : null}
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Volver"
          onPress={() => router.back()}
          style={styles.back}
        >
          <Ionicons name="arrow-back" size={22} color={colors.text} />
        </Pressable>
        <View style={styles.headerTexts}>
          <Text style={type.heading} accessibilityRole="header">
            Reservar con {nombre}
          </Text>
          <Text style={type.muted}>Elegí un horario disponible</Text>
        </View>
      </View>
      <ScrollView
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl
            refreshing={refrescando || loading || (slug !== null && !estado)}
            onRefresh={() => void alTirar()}
          />
        }
      >
        <View style={styles.legend}>
          <View style={[styles.dot, { backgroundColor: colors.successBar }]} />
          <Text style={type.muted}>Disponible</Text>
          <View style={[styles.dot, { backgroundColor: colors.placeholder }]} />
          <Text style={type.muted}>Ocupado</Text>
        </View>
        {dias.map((dia) => (
          <View key={dia.fecha.getTime()} style={styles.day}>
            <Text style={type.title}>{conMayusculas(formatDate(localDateString(dia.fecha)))}</Text>
            <Card style={styles.slots}>
              {dia.turnos.map((turno) => {
                // One flag feeds the accessibility state, `disabled` and the handler, so they
                // cannot disagree. A slot that is free but has no agenda behind it keeps its
                // "Libre" label and is only dimmed.
                const inactivo = turno.ocupado || sinAgenda;
                return (
                  <Pressable
                    key={turno.hora}
                    accessibilityRole="button"
                    accessibilityLabel={`${formatDate(localDateString(dia.fecha))} ${dos(turno.hora)}:00 ${turno.ocupado ? 'Ocupado' : 'Libre'}`}
                    accessibilityState={{ disabled: inactivo }}
                    disabled={inactivo}
                    onPress={inactivo ? undefined : () => void reservar(turno)}
                    style={[
                      styles.slot,
                      turno.ocupado ? styles.slotTaken : styles.slotFree,
                      sinAgenda && !turno.ocupado ? styles.slotWaiting : null,
                    ]}
                  >
                    <Text style={styles.slotHour}>{dos(turno.hora)}:00</Text>
                    <Text style={turno.ocupado ? styles.slotTakenText : styles.slotFreeText}>
                      {turno.ocupado ? 'Ocupado' : 'Libre'}
                    </Text>
                  </Pressable>
                );
              })}
            </Card>
          </View>
        ))}
        <DireccionesFrecuentes />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Shown under the agenda in both modes. The form state lives here and not in the screen, so typing
 * an address does not render the whole week of slots again.
 */
function DireccionesFrecuentes() {
  const { lista, setLista, error, setError } = useDirecciones();
  // Prefilled, and kept after a save: only the address field is cleared, so the next address
  // starts with the same label unless it is changed.
  const [etiqueta, setEtiqueta] = useState('Casa');
  const [direccion, setDireccion] = useState('');
  const [guardando, setGuardando] = useState(false);

  const guardar = async () => {
    const address = direccion.trim();
    // An address made only of spaces is ignored without a message, and a second press during a
    // save does nothing, so one address is not stored twice.
    if (!address || guardando) return;
    setGuardando(true);
    setError(null);
    try {
      // Waits for the store before touching the list, so the row shown is the stored one, with the
      // id that `quitar` needs later. A blank label becomes "Otro".
      const nueva = await addSavedAddress(etiqueta.trim() || 'Otro', address);
      // Works from the latest list and not the one captured at the press, so a removal that
      // finished during the save is not undone.
      setLista((l) => [...l, nueva]);
      // Reached only after a successful save; on failure the typed address stays in the field for
      // another try.
      setDireccion('');
    } catch (e) {
      console.warn('No se pudo guardar la dirección.', e);
      setError((e instanceof Error && e.message) || 'No se pudo guardar la dirección.');
    } finally {
      setGuardando(false);
    }
  };

  // The row leaves the list only once the store has removed it. If that fails, it stays in place
  // and the error appears above the list.
  const quitar = async (id: string) => {
    setError(null);
    try {
      await removeSavedAddress(id);
      // Filters by id, since two addresses may share the same label.
      setLista((l) => l.filter((a) => a.id !== id));
    } catch (e) {
      console.warn('No se pudo eliminar la dirección.', e);
      setError((e instanceof Error && e.message) || 'No se pudo eliminar la dirección.');
    }
  };

  return (
    <View style={styles.day}>
      <Text style={type.title}>Mis direcciones frecuentes</Text>
      <Card style={styles.addresses}>
        {error ? (
          <Text style={styles.error} accessibilityRole="alert">
            {error}
          </Text>
        ) : null}
        {lista.length === 0 ? <Text style={type.muted}>Todavía no guardaste direcciones.</Text> : null}
        {lista.map((a) => (
          <View key={a.id} style={styles.address}>
            <Ionicons name="location-outline" size={20} color={colors.brand} />
            <View style={styles.addressTexts}>
              <Text style={styles.addressLabel}>{a.label}</Text>
              <Text style={type.muted}>{a.address}</Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Eliminar dirección ${a.label}`}
              onPress={() => void quitar(a.id)}
              style={styles.trash}
            >
              <Ionicons name="trash-outline" size={20} color={colors.danger} />
            </Pressable>
          </View>
        ))}
        <Input
          label="Etiqueta (ej: Trabajo, Gimnasio)"
          placeholder="Nombre del lugar"
          value={etiqueta}
          onChangeText={setEtiqueta}
        />
        <Input
          label="Dirección completa"
          placeholder="Calle, Altura, Localidad"
          value={direccion}
          onChangeText={setDireccion}
        />
        <Button
          title="Guardar Dirección"
          variant="secondary"
          fullWidth
          loading={guardando}
          onPress={() => void guardar()}
        />
      </Card>
    </View>
  );
}

/**
 * A basis of 30% fits at most three slots in a row, as four would need 120%, and `flexGrow` shares
 * out the leftover width. `slotWaiting` changes only the opacity, so it is layered over `slotFree`
 * and keeps its colours.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  banner: { paddingHorizontal: spacing.xl, paddingVertical: spacing.sm },
  bannerInfo: { backgroundColor: colors.brandPale },
  bannerInfoText: { color: colors.brandText, fontSize: fontSize.small },
  bannerError: { backgroundColor: colors.dangerPale },
  bannerErrorText: { color: colors.dangerText, fontSize: fontSize.small },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  back: {
    width: 44,
    height: 44,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  headerTexts: { flex: 1 },
  column: {
    paddingHorizontal: spacing.xl,
    paddingBottom: spacing.xxxl,
    gap: spacing.lg,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  legend: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  dot: { width: 10, height: 10, borderRadius: 5 },
  day: { gap: spacing.sm },
  slots: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, padding: spacing.md },
  slot: {
    flexBasis: '30%',
    flexGrow: 1,
    alignItems: 'center',
    paddingVertical: spacing.sm,
    borderRadius: radius.md,
    borderWidth: 1,
  },
  slotFree: { backgroundColor: colors.successPale, borderColor: colors.successBar },
  slotTaken: { backgroundColor: colors.neutral, borderColor: colors.border },
  slotWaiting: { opacity: 0.6 },
  slotHour: { fontSize: fontSize.body, fontWeight: fontWeight.semibold, color: colors.text },
  slotFreeText: { fontSize: fontSize.caption, color: colors.successText },
  slotTakenText: { fontSize: fontSize.caption, color: colors.textSubtle },
  addresses: { gap: spacing.sm },
  error: { color: colors.danger },
  address: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  addressTexts: { flex: 1 },
  addressLabel: { fontWeight: fontWeight.bold, color: colors.text },
  trash: { padding: spacing.sm },
});
