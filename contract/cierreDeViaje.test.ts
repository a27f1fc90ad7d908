/*
 * Checks `armarCierre` row by row: each case overrides some texts of a blank form and expects
 * either a body or a refusal. A last test changes the amount label.
 */
import { armarCierre } from './cierreDeViaje';
import { CIERRES_ESCRITOS, SIN_ESCRIBIR } from './testing/cierresEscritos';

const SENTENCIAS = {
  km: 'Revisá «Km recorridos»: escribí solo el número, como 12,5.',
  espera: 'Revisá «Minutos de espera»: escribí solo los minutos, como 10.',
  importe: 'Revisá «Importe ($)»: escribí el importe en pesos, como 4.500 o 4.500,50.',
};

test.each(CIERRES_ESCRITOS)('%j gives %j', (escrito, da) => {
  const r = armarCierre({ ...SIN_ESCRIBIR, ...escrito });
  // A text in `da` is the refused field, and also the key of its sentence.
  if (typeof da === 'string') expect(r).toEqual({ campo: da, error: SENTENCIAS[da] });
  else expect(r).toEqual({ cuerpo: da });
});

test('the amount refusal names the field of the form that asks', () => {
  expect(armarCierre({ ...SIN_ESCRIBIR, importe: '15 mil' }, 'Importe cobrado ($)').error).toBe(
    'Revisá «Importe cobrado ($)»: escribí el importe en pesos, como 4.500 o 4.500,50.',
  );
});
