// Texts typed in a trip's finish form and what must come of them, on the office's form and on the
// driver's phone alike: the body sent, or the field whose refusal is shown (nothing is sent).
import type { CampoDelCierre, TextosDelCierre } from '../cierreDeViaje';
import type { CierreDeViaje } from '../panel/viajes';

export const CIERRES_ESCRITOS: readonly [Partial<TextosDelCierre>, CierreDeViaje | CampoDelCierre][] = [
  [{}, { forma_pago: 'efectivo', espera_min: 0 }],
  [
    { km: '12,5', espera: '10', importe: '4.500,50' },
    { forma_pago: 'efectivo', km: 12.5, espera_min: 10, final_centavos: 450050 },
  ],
  [
    { km: '3.5', espera: ' 5 ', importe: '15.000', forma: 'transferencia' },
    { forma_pago: 'transferencia', km: 3.5, espera_min: 5, final_centavos: 1500000 },
  ],
  [
    { forma: 'vale', vale: ' V-12 ', importe: '$ 15.000' },
    { forma_pago: 'vale', espera_min: 0, final_centavos: 1500000, vale_numero: 'V-12' },
  ],
  // A voucher number typed before choosing another method is not sent.
  [
    { forma: 'efectivo', vale: 'V-12' },
    { forma_pago: 'efectivo', espera_min: 0 },
  ],
  [{ espera: 'diez' }, 'espera'],
  [{ espera: '1,5' }, 'espera'],
  [{ importe: '15 mil' }, 'importe'],
  [{ importe: 'mucho' }, 'importe'],
  [{ km: 'doce' }, 'km'],
  [{ km: '1.234,5' }, 'km'],
];

export const SIN_ESCRIBIR: TextosDelCierre = { forma: 'efectivo', vale: '', km: '', espera: '', importe: '' };
