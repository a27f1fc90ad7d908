// Tab «Calcular un viaje»: what a trip would cost under the agency's rates, as the server prices it.
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import type { EmpresaCuenta } from '@/contract/panel/empresas';
import type { EstimacionTarifa, Tarifas } from '@/contract/panel/tarifas';
import { useOficina } from '@/core/office/OficinaProvider';
import {
  Aviso,
  Boton,
  Campo,
  CampoFecha,
  CampoHora,
  Dato,
  errorDe,
  hoyAR,
  menos,
  Nota,
  Opciones,
  pesos,
  Tarjeta,
  Titulo,
} from '@/office/kit';

import { type FormCalculo, horaArgentina, pedidoDeEstimacion, revisarCalculo } from './calculadora';

/**
 * Keeps the typed fields as text in one object and converts them only when "Calcular" is pressed:
 * `revisarCalculo` looks for a bad field, then `pedidoDeEstimacion` builds the request body.
 * `estimacion` and `mal` are the two outcomes, and each failure path clears the first before
 * setting the second.
 */
export function Calculadora() {
  const { api } = useOficina();
  // The initializer runs once, so day and hour are those of the moment the tab opened and do not
  // advance while the form is in use. Leaving the tab and coming back reads them again.
  const [f, setF] = useState<FormCalculo>(() => ({
    origen: '',
    destino: '',
    km: '',
    espera: '0',
    bultos: '0',
    fecha: hoyAR(),
    hora: horaArgentina(Date.now()),
    fija_id: null,
    empresa_id: null,
  }));
  const [fijas, setFijas] = useState<Tarifas['fijas']>([]);
  const [empresas, setEmpresas] = useState<EmpresaCuenta[]>([]);
  const [estimacion, setEstimacion] = useState<EstimacionTarifa | null>(null);
  const [mal, setMal] = useState<string | null>(null);
  // Guards the state setters after an await: an answer that arrives once the tab is gone is
  // dropped.
  const vivo = useRef(true);

  // The two lists load independently. If either fails its list stays empty and its row is not
  // drawn, while the rest of the form still works.
  useEffect(() => {
    // Set again here because the cleanup of an earlier run, after a change of `api`, has left it
    // false.
    vivo.current = true;
    api<Tarifas>('/tarifas')
      .then((t) => {
        if (vivo.current) setFijas(t.fijas.filter((x) => x.activo));
      })
      .catch(() => {});
    api<EmpresaCuenta[]>('/empresas')
      .then((e) => {
        if (vivo.current) setEmpresas(e.filter((x) => x.activo));
      })
      .catch(() => {});
    return () => {
      vivo.current = false;
    };
  }, [api]);

  // Suits the text fields only, since it stores whatever string arrives. `fija_id` and
  // `empresa_id` hold an id or null and are set through their own `cambiar`.
  const poner = (campo: keyof FormCalculo) => ({
    value: String(f[campo] ?? ''),
    onChangeText: (v: string) => setF((a) => ({ ...a, [campo]: v })),
  });
  // Checks first, then asks the server. The previous estimate stays visible until an answer, a
  // refusal or an error replaces it.
  const calcular = async () => {
    setMal(null);
    const revisar = revisarCalculo(f);
    // Removing the old estimate matters: a total for earlier values would otherwise sit next to
    // the complaint about the new ones.
    if (revisar) {
      setEstimacion(null);
      setMal(revisar);
      return;
    }
    try {
      const r = await api<EstimacionTarifa>('/tarifas/estimar', pedidoDeEstimacion(f));
      if (vivo.current) setEstimacion(r);
    } catch (e) {
      // Leaves before either setter runs when the tab has already been closed.
      if (!vivo.current) return;
      setEstimacion(null);
      setMal(errorDe(e));
    }
  };

  // Both choice rows start with a null option, "Por kilómetros" and "Particular", so a choice can
  // be undone. In the breakdown a negative amount is turned positive before `menos` writes the
  // sign: -139000 is passed as 139000.
  return (
    <View>
      <Tarjeta>
        <Titulo>¿Cuánto sale el viaje?</Titulo>
        <Campo
          rotulo="Sale de (para la tarifa por zonas)"
          placeholder="Mitre 750, Avellaneda"
          {...poner('origen')}
        />
        <Campo rotulo="Va a" placeholder="Belgrano 450, Lanús" {...poner('destino')} />
        <Campo rotulo="Kilómetros" keyboardType="decimal-pad" placeholder="12,5" {...poner('km')} />
        {fijas.length > 0 ? (
          <Opciones
            rotulo="O destino con precio fijo"
            valor={f.fija_id}
            opciones={[[null, 'Por kilómetros'], ...fijas.map((x) => [x.id, x.nombre] as const)]}
            cambiar={(v) => setF((a) => ({ ...a, fija_id: v }))}
          />
        ) : null}
        <Campo rotulo="Minutos de espera" keyboardType="number-pad" {...poner('espera')} />
        <Campo rotulo="Valijas o bultos" keyboardType="number-pad" {...poner('bultos')} />
        <CampoFecha rotulo="Día" valor={f.fecha} cambiar={(v) => setF((a) => ({ ...a, fecha: v }))} />
        <CampoHora rotulo="Hora" valor={f.hora} cambiar={(v) => setF((a) => ({ ...a, hora: v }))} />
        {empresas.length > 0 ? (
          <Opciones
            rotulo="A cuenta de"
            valor={f.empresa_id}
            opciones={[
              [null, 'Particular'],
              ...empresas.map((e) => [e.id, e.nombre ? e.nombre : e.razon_social] as const),
            ]}
            cambiar={(v) => setF((a) => ({ ...a, empresa_id: v }))}
          />
        ) : null}
        {mal ? <Aviso tipo="mal" texto={mal} /> : null}
        <Boton titulo="Calcular" onPress={() => void calcular()} />
        <Nota>Con zonas cargadas, alcanza con de dónde sale y a dónde va; si no, los kilómetros.</Nota>
      </Tarjeta>
      {estimacion ? (
        <Tarjeta>
          <Titulo>{pesos(estimacion.centavos)}</Titulo>
          {estimacion.de_ejemplo ? <Aviso tipo="info" texto="⚠ Con las tarifas de ejemplo." /> : null}
          {estimacion.detalle.map((d, i) => (
            <Dato key={i} r={d.concepto} v={d.centavos < 0 ? menos(-d.centavos) : pesos(d.centavos)} />
          ))}
          <Dato r="Total" v={pesos(estimacion.centavos)} />
        </Tarjeta>
      ) : null}
    </View>
  );
}
