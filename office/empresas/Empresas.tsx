// «Empresas»: the companies and health insurers whose passengers travel on the agency's account.
import { useRouter } from 'expo-router';
import { useState } from 'react';

import type { EmpresaCuenta } from '@/contract/panel/empresas';
import { useOficina } from '@/core/office/OficinaProvider';
import {
  Aviso,
  Boton,
  Botones,
  Campo,
  Etiqueta,
  Etiquetas,
  Nota,
  Opciones,
  Pantalla,
  preguntar,
  Tarjeta,
  Titulo,
  useAccion,
  useCampos,
  useDatos,
  useEnvio,
  useYo,
  Vacio,
} from '@/office/kit';

import {
  CONDICIONES_IVA,
  cuerpoEmpresa,
  lineaContacto,
  lineaCuenta,
  lineaFiscal,
  nombreDe,
  textosDe,
  TIPOS,
} from './empresas';

/**
 * One form for both cases: a null empresa loads a new company, any other edits the one given. The
 * parent decides when it is mounted, and what it types lives only as long as that mount.
 */
function FormEmpresa({
  empresa,
  cerrar,
  alGuardar,
}: {
  empresa: EmpresaCuenta | null;
  cerrar: () => void;
  alGuardar: () => Promise<void>;
}) {
  const { api } = useOficina();
  // Starting texts for this mount. The parent gives each opening its own key, so they belong to
  // the company just opened.
  const form = useCampos(textosDe(empresa));
  const { ocupado, fallo, enviar } = useEnvio();
  const guardar = () =>
    enviar(async () => {
      // Company 2 is saved to /empresas/2 and a new one to /empresas; the body has the same shape
      // in both cases.
      await api(empresa ? `/empresas/${empresa.id}` : '/empresas', cuerpoEmpresa(form.v));
      // Reached only when the request succeeds. A refusal throws first, so the form stays open
      // with the typed texts and shows the failure. Closing comes before the reload so that the
      // form does not linger while the list is fetched again.
      cerrar();
      await alGuardar();
    });
  return (
    <Tarjeta>
      <Titulo>{empresa ? `Editar ${nombreDe(empresa)}` : 'Cargar una empresa'}</Titulo>
      <Campo
        rotulo="Razón social"
        maxLength={120}
        placeholder="Clínica del Sol S.A."
        {...form.p('razon_social')}
      />
      <Opciones rotulo="Es" valor={form.v.tipo} opciones={TIPOS} cambiar={(v) => form.cambiar('tipo', v)} />
      <Campo
        rotulo="Como la conoce la base"
        maxLength={80}
        placeholder="Clínica del Sol"
        {...form.p('nombre')}
      />
      <Campo
        rotulo="CUIT"
        keyboardType="number-pad"
        maxLength={13}
        placeholder="30-71234567-1"
        {...form.p('cuit')}
      />
      <Opciones
        rotulo="Condición frente al IVA"
        valor={form.v.condicion_iva}
        opciones={CONDICIONES_IVA}
        cambiar={(v) => form.cambiar('condicion_iva', v)}
      />
      <Campo rotulo="Contacto" maxLength={80} placeholder="Laura (recepción)" {...form.p('contacto')} />
      <Campo rotulo="Teléfono" keyboardType="phone-pad" maxLength={25} {...form.p('telefono')} />
      <Campo
        rotulo="Mail"
        keyboardType="email-address"
        autoCapitalize="none"
        maxLength={120}
        {...form.p('email')}
      />
      <Campo rotulo="Dirección" maxLength={160} {...form.p('direccion')} />
      <Campo rotulo="Tarifa especial (%)" keyboardType="numbers-and-punctuation" {...form.p('ajuste_pct')} />
      <Nota>−10 = 10 % menos que la tarifa general; 0 = la misma.</Nota>
      <Opciones
        rotulo="¿El pasajero firma vale?"
        valor={form.v.pide_vale}
        opciones={[
          ['si', 'Sí'],
          ['no', 'No'],
        ]}
        cambiar={(v) => form.cambiar('pide_vale', v)}
      />
      <Campo rotulo="Notas (opcional)" multiline maxLength={500} {...form.p('notas')} />
      {fallo ? <Aviso tipo="mal" texto={fallo} /> : null}
      <Boton titulo="Guardar" ocupado={ocupado} onPress={() => void guardar()} />
      <Boton titulo="Cancelar" tipo="no" onPress={cerrar} />
    </Tarjeta>
  );
}

/**
 * Three states in one value: null means no form, an object whose empresa is null means the form
 * for a new company, and an object with a company means editing it. Testing empresa alone would
 * confuse the first two.
 */
type Abierto = { empresa: EmpresaCuenta | null; vez: number } | null;

/**
 * Lists the companies and keeps at most one form open above them. Saving, suspending and enabling
 * again all end in a reload, so the cards show what the server holds and not a local guess.
 */
export function Empresas() {
  const yo = useYo();
  const router = useRouter();
  // An operador gets the list alone: each button below, and with them the way into the form,
  // depends on this flag.
  const puede = yo.usuario.rol !== 'operador';
  const { datos, error, cargando, recargar } = useDatos<EmpresaCuenta[]>('/empresas');
  // Given the reload, so that the list is fetched again after a company is suspended or enabled.
  const accion = useAccion(recargar);
  const [abierto, setAbierto] = useState<Abierto>(null);
  // vez becomes the form's key, so each opening mounts a new form. With company 2 open at vez 1,
  // pressing "Editar" on company 3 gives vez 2 and drops the former texts. Without the change of
  // key React would keep the old form and its typed values. After a close the count starts again
  // at 1, which is harmless because that form is already unmounted.
  const abrir = (empresa: EmpresaCuenta | null) => setAbierto((a) => ({ empresa, vez: (a?.vez ?? 0) + 1 }));
  // Null until the first load arrives. The empty-list text therefore also tests datos, or it would
  // claim there are no companies while they are still loading.
  const lista = datos ?? [];
  // The loading state applies only while there is nothing to show, so a reload leaves the current
  // cards on screen.
  return (
    <Pantalla titulo="Empresas" recargar={recargar} cargando={cargando && !datos} error={error}>
      <Nota>
        Las empresas que viajan a cuenta, con sus datos para facturar, su tarifa especial y sus pasajeros
        autorizados (se los asigna en «Clientes y tarifas → Pasajeros»).
      </Nota>
      {puede ? (
        <Boton
          titulo="Ver las cuentas corrientes"
          tipo="no"
          onPress={() => router.push('/oficina/plata?pestana=cuentas')}
        />
      ) : null}
      {puede && !abierto ? <Boton titulo="+ Cargar empresa" onPress={() => abrir(null)} /> : null}
      {abierto ? (
        <FormEmpresa
          key={abierto.vez}
          empresa={abierto.empresa}
          cerrar={() => setAbierto(null)}
          alGuardar={recargar}
        />
      ) : null}
      {datos && lista.length === 0 && !abierto ? (
        <Vacio texto="Todavía no hay empresas. Cargá las que viajan a cuenta: clínicas, fábricas, hoteles." />
      ) : null}
      {lista.map((e) => {
        // Null when the company has no contact, phone or mail; the line is then left out instead
        // of drawn empty.
        const contacto = lineaContacto(e);
        // An active company offers edit and suspend, an inactive one only the way back. Suspending
        // asks first because its passengers lose the account; enabling again runs straight away.
        return (
          <Tarjeta key={e.id}>
            <Titulo>{nombreDe(e)}</Titulo>
            {!e.activo ? (
              <Etiquetas>
                <Etiqueta tipo="mal" texto="⛔ Dada de baja" />
              </Etiquetas>
            ) : null}
            <Nota>{lineaFiscal(e)}</Nota>
            <Nota>{lineaCuenta(e)}</Nota>
            {contacto ? <Nota>{contacto}</Nota> : null}
            {puede ? (
              <Botones>
                {e.activo ? <Boton titulo="Editar" tipo="no" onPress={() => abrir(e)} /> : null}
                {e.activo ? (
                  <Boton
                    titulo="Dar de baja"
                    tipo="no"
                    onPress={() =>
                      preguntar(
                        'Dar de baja',
                        `¿Dar de baja a ${nombreDe(e)}? Sus pasajeros dejan de poder pedir a su cuenta (no se borra nada).`,
                        () => void accion(`/empresas/${e.id}/baja`),
                        'Dar de baja',
                      )
                    }
                  />
                ) : (
                  <Boton
                    titulo="Volver a habilitar"
                    tipo="no"
                    onPress={() => void accion(`/empresas/${e.id}/alta`)}
                  />
                )}
              </Botones>
            ) : null}
          </Tarjeta>
        );
      })}
    </Pantalla>
  );
}
