// The body that finishes a trip, built from the texts typed in the finish form. The office's form and
// the driver's phone use this one builder, so the same texts give the same body or the same refusal.
import { centavosDeTexto, leerMedida } from './numeroEscrito';
import type { CierreDeViaje } from './panel/viajes';

export interface TextosDelCierre {
  forma: string;
  vale: string;
  km: string;
  espera: string;
  importe: string;
}

export type CampoDelCierre = 'km' | 'espera' | 'importe';

export type Cierre =
  | { cuerpo: CierreDeViaje; error?: undefined; campo?: undefined }
  | { cuerpo?: undefined; error: string; campo: CampoDelCierre };

/**
 * The finish body, or the sentence that names the field to fix: a text that reads as no number is
 * refused rather than sent as "not given" (the server would then price the trip by itself). Empty km
 * and amount are left out (the server prices from the rates); empty waiting is 0; a voucher number goes
 * only with "vale". `rotuloImporte` is the amount field's label on the form that asks.
 */
export function armarCierre(t: TextosDelCierre, rotuloImporte = 'Importe ($)'): Cierre {
  const km = leerMedida(t.km);
  if (km !== undefined && Number.isNaN(km))
    return { campo: 'km', error: 'Revisá «Km recorridos»: escribí solo el número, como 12,5.' };
  const espera = t.espera.trim();
  if (espera !== '' && !/^\d+$/.test(espera))
    return { campo: 'espera', error: 'Revisá «Minutos de espera»: escribí solo los minutos, como 10.' };
  const importe = t.importe.trim();
  const final = importe === '' ? null : centavosDeTexto(importe);
  if (importe !== '' && final === null)
    return {
      campo: 'importe',
      error: `Revisá «${rotuloImporte}»: escribí el importe en pesos, como 4.500 o 4.500,50.`,
    };
  const vale = t.vale.trim();
  return {
    cuerpo: {
      forma_pago: t.forma as CierreDeViaje['forma_pago'],
      ...(km !== undefined ? { km } : {}),
      espera_min: espera === '' ? 0 : Number(espera),
      ...(final !== null ? { final_centavos: final } : {}),
      ...(t.forma === 'vale' && vale !== '' ? { vale_numero: vale } : {}),
    },
  };
}
