// «Mi empresa»: the agency's card and the contact data of its public page for ordering trips.
import { useEffect, useState } from 'react';

import type { ContactoPagina as Contacto } from '@/contract/panel/remiseria';
import { MAIL_CONTACTO } from '@/core/config/config';
import { useOficina } from '@/core/office/OficinaProvider';
import {
  Aviso,
  Boton,
  Campo,
  Dato,
  errorDe,
  Linea,
  Nota,
  Pantalla,
  Tarjeta,
  Tilde,
  Titulo,
  useCampos,
  useEnCurso,
  useYo,
} from '@/office/kit';

/** The number as the phone edits it: without one leading country prefix "549". */
export function whatsappParaEditar(n: string | null | undefined): string {
  // Null, undefined and '' all become '', so the field gets a string in each case.
  if (!n) return '';
  // '5491155550000' becomes '1155550000', while '1155550000' has no prefix and passes through.
  // Saving sends the field's text, so the prefix is not put back here.
  return n.startsWith('549') ? n.slice(3) : n;
}

/**
 * Loads the contact once it mounts and draws nothing until that load succeeds. Users without edit
 * rights get the same fields locked, a plain ☑/☐ line in place of the tick, and no save button.
 */
function ContactoPagina({ puedeEditar }: { puedeEditar: boolean }) {
  const { api } = useOficina();
  const form = useCampos({ telefono: '', whatsapp: '' });
  // Taken out of the form object so that the effect below can depend on this function alone and
  // not on the whole form.
  const { poner } = form;
  const [tilde, setTilde] = useState(true);
  // Turns true only after a good load. Without it the empty starting texts could be edited and
  // saved over the stored contact.
  const [llego, setLlego] = useState(false);
  const [aviso, setAviso] = useState<{ tipo: 'ok' | 'mal'; texto: string } | null>(null);
  const [ocupado, correr] = useEnCurso();

  useEffect(() => {
    // The cleanup clears this flag on unmount or before the effect runs again, so a late answer
    // neither touches a closed card nor overwrites the fields.
    let vivo = true;
    api<Contacto>('/remiseria/contacto')
      .then((c) => {
        if (!vivo) return;
        poner({ telefono: c.telefono ?? '', whatsapp: whatsappParaEditar(c.whatsapp) });
        // Only a strict true ticks the box; a missing or null value counts as off.
        setTilde(c.toma_pedidos === true);
        setLlego(true);
      })
      .catch(() => {});
    return () => {
      vivo = false;
    };
  }, [api, poner]);

  // This return must stay below the hooks, which React needs to run in the same order on each
  // render. A failed load is swallowed above, so the card stays hidden and the agency card stands
  // alone.
  if (!llego) return null;
  // The closure reads the texts and the tick of the current render. The load calls this setting
  // toma_pedidos and the save calls it pedidos_web, so the two names must not be merged.
  const guardar = () =>
    correr(async () => {
      try {
        await api('/remiseria/contacto', {
          telefono: form.v.telefono,
          whatsapp: form.v.whatsapp,
          pedidos_web: tilde,
        });
        setAviso({ tipo: 'ok', texto: 'Guardado.' });
      } catch (e) {
        // The catch turns a refusal into a notice, leaving the typed texts in place. The notice
        // stays until the next save replaces it.
        setAviso({ tipo: 'mal', texto: errorDe(e) });
      }
    });
  return (
    <Tarjeta>
      <Titulo>Tu página para pedir traslados</Titulo>
      <Nota>Lo que ven los pasajeros en tu página y en el enlace de seguimiento de cada viaje.</Nota>
      <Campo
        rotulo="Teléfono de la base"
        keyboardType="phone-pad"
        maxLength={25}
        placeholder="11 4300-0000"
        editable={puedeEditar}
        {...form.p('telefono')}
      />
      <Campo
        rotulo="WhatsApp de la base"
        keyboardType="phone-pad"
        maxLength={25}
        placeholder="11 5555-0000"
        editable={puedeEditar}
        {...form.p('whatsapp')}
      />
      {puedeEditar ? (
        <Tilde
          rotulo="Tomar pedidos por la página (entran a «La base» como 🌐 Web)"
          valor={tilde}
          cambiar={setTilde}
        />
      ) : (
        <Linea>{`${tilde ? '☑' : '☐'} Tomar pedidos por la página`}</Linea>
      )}
      {aviso ? <Aviso tipo={aviso.tipo} texto={aviso.texto} /> : null}
      {puedeEditar ? <Boton titulo="Guardar" ocupado={ocupado} onPress={() => void guardar()} /> : null}
    </Tarjeta>
  );
}

export function MiEmpresa() {
  const yo = useYo();
  // The panel address is built from the page address by adding /panel; when there is no page
  // address the row receives null and not the text "null/panel".
  const r = yo.remiseria;
  return (
    <Pantalla titulo="Mi empresa">
      <Tarjeta>
        <Titulo>{r.nombre}</Titulo>
        <Dato r="Página para pedir un traslado" v={r.direccion} />
        <Dato r="Panel" v={r.direccion ? `${r.direccion}/panel` : null} />
        <Dato r="Conductores" v={r.choferes} />
        <Dato r="Móviles en servicio" v={r.moviles} />
        <Nota>
          {`El nombre y el logo de la página se van a poder cambiar desde acá en una próxima versión. Mientras tanto, pedíselo a ${MAIL_CONTACTO}.`}
        </Nota>
      </Tarjeta>
      <ContactoPagina puedeEditar={yo.usuario.rol !== 'operador'} />
    </Pantalla>
  );
}
