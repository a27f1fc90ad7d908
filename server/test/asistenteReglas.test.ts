/*
 * Puts the office's questions to the rule-based assistant and checks the answers against TEMAS,
 * the same topic list the assistant's sources export. The first test goes through
 * responderPorReglas with the shared HECHOS and compares whole answers; the second goes one level
 * down, to temaDe and raices, to check that wording does not matter. The last covers answers built
 * from HECHOS and the fallback. No state changes between tests, so they can run in any order.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { raices, temaDe } from '../src/domain/asistente/coincidencia';
import type { Hechos } from '../src/domain/asistente/hechos';
import { NO_ENTENDI, responderPorReglas } from '../src/domain/asistente/reglas';
import { TEMAS } from '../src/domain/asistente/temas';

/**
 * The last test repeats these values in its expected sentences: «Ramón Paz (móvil 22)» comes from
 * deTurno and «Hoy van 3 viajes» from viajesHoy.total, so change them together. With plata null,
 * the question about a debt must get the reply that says who sees the figures.
 */
const HECHOS: Hechos = {
  remiseria: 'Remises Sol',
  usuario: 'Lucía Sosa',
  rol: 'operador',
  hoy: '2026-12-28',
  deTurno: [{ nombre: 'Ramón Paz', movil: '22' }],
  viajesHoy: { total: 3, sinAsignar: 1, enCurso: 1, terminados: 1, perdidos: 0 },
  plata: null,
};

// Questions as the office asks them, with the topic each must be answered with.
const PREGUNTAS: [string, string][] = [
  ['¿Cómo invito a un operador para que atienda el teléfono?', 'equipo'],
  ['como sumo una telefonista', 'equipo'],
  ['Quiero que mi secretaria entre a la oficina', 'equipo'],
  ['¿Cómo le doy acceso a alguien de administración?', 'equipo'],
  ['¿Cómo cargo un pedido que me llaman por teléfono?', 'pedido'],
  ['tomar un pedido nuevo', 'pedido'],
  ['¿Cómo le asigno el viaje a un conductor?', 'asignar'],
  ['como le paso un viaje al chofer', 'asignar'],
  ['¿Cómo cancelo un viaje?', 'cancelar'],
  ['el pasajero no se presentó, ¿qué hago?', 'cancelar'],
  ['¿Cómo cierro un viaje con el importe?', 'terminar'],
  ['¿Cómo pongo a un chofer de turno?', 'turnos'],
  ['¿Cómo funciona la cola de los móviles?', 'turnos'],
  ['¿Cómo cargo un viaje que se repite todos los lunes?', 'fijos'],
  ['¿Dónde cambio los segundos que tiene el chofer para aceptar?', 'segundos'],
  ['¿Dónde veo en el mapa los autos?', 'mapa'],
  ['¿Cómo sé dónde está cada móvil?', 'mapa'],
  ['¿Cómo doy de alta un conductor nuevo?', 'conductor'],
  ['¿Cómo agrego un chofer?', 'conductor'],
  ['cómo sumo a un chofer que usa la app', 'conductor'],
  ['como cambio el auto habitual de un chofer', 'conductor'],
  ['¿Cómo le mando la aplicación al conductor?', 'app'],
  ['mi chofer cambió de celular, ¿cómo lo apruebo?', 'app'],
  ['¿Cómo doy de baja a un conductor que ya no trabaja?', 'baja-conductor'],
  ['¿Cómo cargo un auto nuevo con su patente?', 'moviles'],
  ['¿Dónde pongo el vencimiento de la VTV del móvil?', 'moviles'],
  ['¿Cómo saco de servicio un coche que se rompió?', 'moviles'],
  ['¿Cómo guardo un pasajero frecuente con su dirección?', 'pasajeros'],
  ['¿Cómo agrego un cliente?', 'pasajeros'],
  ['¿Dónde cargo las tarifas por kilómetro?', 'tarifas'],
  ['¿Cómo armo las zonas con sus precios?', 'tarifas'],
  ['¿Cuánto sale un viaje de 12 km?', 'calcular'],
  ['¿Cómo calculo el precio de un viaje?', 'calcular'],
  ['¿Cómo cargo una obra social que viaja a cuenta?', 'empresas'],
  ['¿Dónde saco la planilla de los traslados de pacientes?', 'sanitarios'],
  ['¿Cómo le liquido la semana a un chofer?', 'liquidar'],
  ['¿Cómo cierro la caja del día?', 'caja'],
  ['¿Cómo anoto el pago de una empresa?', 'cobrar-empresa'],
  ['¿Cómo hago una factura electrónica?', 'facturas'],
  ['¿Cómo anulo una factura con nota de crédito?', 'facturas'],
  ['¿Cómo prendo los avisos por WhatsApp a los pasajeros?', 'whatsapp'],
  ['¿Dónde veo los reportes del mes?', 'reportes'],
  ['¿Dónde cambio el teléfono que ve la gente en mi página de pedidos?', 'empresa-propia'],
  ['Perdí el celular, ¿cómo cierro la sesión?', 'celular'],
  ['¿Cómo descargo una copia de todos los datos?', 'cuenta'],
  ['¿Cómo borro la cuenta de la empresa?', 'cuenta'],
  ['Algo no anda, ¿dónde pido ayuda?', 'ayuda'],
];

describe('office assistant by rules', () => {
  test('each ordinary question points to its screen and topic, whatever the accents and word order', () => {
    // Wrong answers are gathered instead of thrown, so a single run lists every misrouted
    // question.
    const mal: string[] = [];
    for (const [pregunta, id] of PREGUNTAS) {
      const tema = TEMAS.find((t) => t.id === id)!;
      // A mistyped id in PREGUNTAS stops here with that id, before tema.texto is read below.
      assert.ok(tema, id);
      const respuesta = responderPorReglas(pregunta, HECHOS);
      // The whole text is compared, not the topic id, so a question answered with figures instead
      // of its topic also fails. In that case the message can show the expected id on both sides,
      // because temaDe did find the right topic.
      if (respuesta !== tema.texto)
        mal.push(`${pregunta} → ${temaDe(pregunta)?.id ?? 'nada'} (esperaba ${id})`);
      // The topic's text must quote its screen's name between « ». This one throws at once instead
      // of joining the list.
      assert.ok(tema.texto.includes(`«${tema.pantalla}»`), `${id} names its screen`);
    }
    assert.deepEqual(mal, []);
  });

  test('accents, capitals, word order and the trade synonyms do not change the topic', () => {
    // The two sides of a pair are compared with each other, not with a fixed id, so renaming a
    // topic needs no change here.
    for (const [a, b] of [
      ['¿Cómo invito a un operador?', 'OPERADOR INVITO COMO'],
      ['invitar telefonista', '¿cómo invito a un operador?'],
      ['cargar un movil', 'cargar un auto'],
      ['sumar conductor', 'sumar chofer'],
    ])
      assert.equal(temaDe(a)?.id, temaDe(b)?.id, `${a} / ${b}`);
    // Entries containing an underscore are left out on both sides. The remaining roots must match
    // in order too: «Conductores» gives the root of «chofer», «MÓVILES» that of «auto», and «Los»,
    // «y» and «los» add nothing.
    assert.deepEqual(
      [...raices('Los Conductores y los MÓVILES')].filter((r) => !r.includes('_')),
      [...raices('chofer auto')].filter((r) => !r.includes('_')),
    );
  });

  test('questions for figures get figures; one about nothing the office does is not understood', () => {
    assert.equal(
      responderPorReglas('¿Quién está de turno?', HECHOS),
      'Ahora está de turno Ramón Paz (móvil 22).',
    );
    // Only the opening is fixed; the rest of the sentence may change freely.
    assert.match(responderPorReglas('¿Cómo van los viajes hoy?', HECHOS), /^Hoy van 3 viajes/);
    assert.match(
      responderPorReglas('¿Cuánto nos debe la clínica?', HECHOS),
      /los ven el titular y administración/,
    );
    assert.equal(responderPorReglas('¿Va a llover mañana?', HECHOS), NO_ENTENDI);
  });
});
