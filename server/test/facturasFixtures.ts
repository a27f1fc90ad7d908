// A final consumer's invoice body the invoice tests post and vary.
export const FACTURA = {
  nombre: 'Juan Cliente',
  documento: '',
  condicion: 'consumidor_final',
  domicilio: '',
  concepto: 'Viaje al aeropuerto',
  desde: '2026-03-01',
  hasta: '2026-03-10',
  centavos: 1_210_000,
};
