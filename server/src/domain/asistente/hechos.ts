// What the assistant may know when it answers: the caller's own agency only, and money only for the
// roles that see it. Everything the answer can mention is gathered here, so nothing else can leak.
import type { Kysely } from 'kysely';

import type { DB, RolOficina } from '../../db/schema';
import { turnos } from '../despacho/cola';
import { diaArgentino, inicioDelDia, sumarDias } from '../despacho/horaArgentina';
import { listarCuentas } from '../dinero/cuentas';

/**
 * Collects the figures that both answer paths of the assistant work from. The agency id limits
 * each query here and is handed on to turnos and listarCuentas, while `ahora` becomes the day that
 * bounds today's and this month's figures. Trips are read once and counted in memory by estado,
 * and the same rows later give the money finished today. The money part is queried just for the
 * roles in VEN_PLATA; otherwise plata stays null, and whoever reads Hechos must test for that.
 */
type Db = Kysely<DB>;

export interface Hechos {
  remiseria: string;
  usuario: string;
  rol: RolOficina;
  hoy: string;
  deTurno: { nombre: string; movil: string | null }[];
  viajesHoy: { total: number; sinAsignar: number; enCurso: number; terminados: number; perdidos: number };
  /** Null for a role that sees no money. */
  plata: {
    terminadoHoyCentavos: number;
    aCuentaDelMes: { empresa: string; centavos: number }[];
    transferenciasDelMesCentavos: number;
    /** Current-account balances that are not zero (more than 0: the company owes), largest first. */
    saldos: { empresa: string; centavos: number }[];
    /** This month's invoices (credit notes counted as what they credited). */
    facturasDelMes: { emitidas: number; totalCentavos: number; acreditadoCentavos: number };
  } | null;
}

/**
 * Decides whether the money queries run at all. A role missing here gets plata null, so a new role
 * sees no amounts until it is added.
 */
export const VEN_PLATA: readonly RolOficina[] = ['titular', 'administracion'];

/**
 * The estados counted as enCurso. One that falls in none of the four groups still counts in total,
 * so the parts can add up to less than it.
 */
const EN_CURSO = new Set(['asignado', 'aceptado', 'en_camino', 'en_puerta', 'con_pasajero']);

export async function hechosDe(
  db: Db,
  quien: { remiseriaId: number; usuario: { nombre: string; rol: RolOficina } },
  ahora: Date,
): Promise<Hechos> {
  const r = quien.remiseriaId;
  const remiseria = await db.selectFrom('remiserias').select('nombre').where('id', '=', r).executeTakeFirst();
  const hoy = diaArgentino(ahora);
  const desde = inicioDelDia(hoy);
  // Exclusive end: a trip in the last instant of today still counts, and one at midnight belongs
  // to tomorrow.
  const hasta = inicioDelDia(sumarDias(hoy, 1));
  // A scheduled trip counts on the day it is scheduled for, others on the day they were ordered:
  // one ordered today for tomorrow is left out, one ordered yesterday for today is in.
  const viajes = await db
    .selectFrom('viajes_base')
    .select(['estado', 'final_centavos'])
    .where('remiseria_id', '=', r)
    .where((eb) => eb(eb.fn.coalesce('programado_para', 'pedido_en'), '>=', desde))
    .where((eb) => eb(eb.fn.coalesce('programado_para', 'pedido_en'), '<', hasta))
    .execute();
  const cuenta = (f: (e: string) => boolean) => viajes.filter((v) => f(v.estado)).length;
  const deTurno = (await turnos(db, r))
    .filter((t) => t.en_turno)
    .map((t) => ({ nombre: t.nombre, movil: t.movil }));

  let plata: Hechos['plata'] = null;
  if (VEN_PLATA.includes(quien.usuario.rol)) {
    const inicioMes = inicioDelDia(`${hoy.slice(0, 7)}-01`);
    // The left join keeps entries that have no matching company; an inner join would drop their
    // amounts from the sums.
    const asientos = await db
      .selectFrom('asientos_de_viaje as a')
      .leftJoin('empresas_cuenta as e', (j) =>
        j.onRef('e.id', '=', 'a.empresa_id').onRef('e.remiseria_id', '=', 'a.remiseria_id'),
      )
      .select(['a.cuenta', 'a.centavos', 'e.nombre', 'e.razon_social'])
      .where('a.remiseria_id', '=', r)
      .where('a.momento', '>=', inicioMes)
      .where('a.momento', '<', hasta)
      .execute();
    const porEmpresa = new Map<string, number>();
    let transferencias = 0;
    for (const a of asientos) {
      // Entries of 'caja' make up the transfers, and the rest are added up by company name: 3000
      // and 2000 under one name give 5000. Entries without a name share 'Empresa'.
      if (a.cuenta === 'caja') transferencias += a.centavos;
      else {
        const nombre = a.nombre || a.razon_social || 'Empresa';
        porEmpresa.set(nombre, (porEmpresa.get(nombre) ?? 0) + a.centavos);
      }
    }
    // Sorted by size whatever the sign, so -9000 comes before 4000, and cut to ten after sorting
    // so that the smallest drop out.
    const saldos = (await listarCuentas(db, r, ahora))
      .filter((c) => c.saldo_centavos !== 0)
      .map((c) => ({ empresa: c.nombre, centavos: c.saldo_centavos }))
      .sort((x, y) => Math.abs(y.centavos) - Math.abs(x.centavos))
      .slice(0, 10);
    // fecha is compared with day strings, so today is included with <=, unlike the instants above,
    // which stop before `hasta`.
    const comprobantes = await db
      .selectFrom('comprobantes')
      .select(['nota_de_credito', 'total'])
      .where('remiseria_id', '=', r)
      .where('fecha', '>=', `${hoy.slice(0, 7)}-01`)
      .where('fecha', '<=', hoy)
      .execute();
    // Credit notes stay out of the count and the total: invoices of 10000 and 5000 with a note of
    // 2000 give 2 emitidas, 15000 in total and 2000 credited.
    const facturas = comprobantes.filter((c) => !c.nota_de_credito);
    plata = {
      saldos,
      facturasDelMes: {
        emitidas: facturas.length,
        totalCentavos: facturas.reduce((t, c) => t + c.total, 0),
        acreditadoCentavos: comprobantes.filter((c) => c.nota_de_credito).reduce((t, c) => t + c.total, 0),
      },
      terminadoHoyCentavos: viajes
        .filter((v) => v.estado === 'terminado')
        .reduce((s, v) => s + (v.final_centavos ?? 0), 0),
      aCuentaDelMes: [...porEmpresa]
        .map(([empresa, centavos]) => ({ empresa, centavos }))
        .sort((a, b) => b.centavos - a.centavos)
        .slice(0, 10),
      transferenciasDelMesCentavos: transferencias,
    };
  }
  return {
    remiseria: remiseria?.nombre ?? '',
    usuario: quien.usuario.nombre,
    rol: quien.usuario.rol,
    hoy,
    deTurno,
    viajesHoy: {
      total: viajes.length,
      sinAsignar: cuenta((e) => e === 'pedido'),
      enCurso: cuenta((e) => EN_CURSO.has(e)),
      terminados: cuenta((e) => e === 'terminado'),
      perdidos: cuenta((e) => e === 'cancelado' || e === 'no_se_presento'),
    },
    plata,
  };
}
