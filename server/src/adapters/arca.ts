// ARCA's electronic invoices through @arcasdk/core: WSAA signs in with the agency's certificate, WSFE
// gives each voucher its CAE. The access ticket is kept by the caller (encrypted, in the database) so
// every server process shares it: WSAA refuses a second sign-in while a ticket is still valid.
import {
  AccessTicket,
  ArcaServiceNames,
  AuthRepository,
  ElectronicBillingService,
  SoapClient,
} from '@arcasdk/core';
// The one path past the package's entry: the entry's own composition (`Arca`) builds its SOAP client
// itself, and ours is what sends the calls to another origin. The lock file holds the version and the
// adapter's tests fail at once if an upgrade moves it.
// eslint-disable-next-line no-restricted-imports
import { ElectronicBillingRepository } from '@arcasdk/core/lib/infrastructure/repositories/electronic-billing';

import {
  AutorizacionRechazada,
  type Autorizador,
  type Cae,
  type PedidoDeCae,
  servicioCaido,
} from '../domain/facturas/autorizador';
import { invalido, noDisponible, Rechazo } from '../domain/rechazo';

// The entry exports the service, not the shape of its voucher.
type IVoucher = Parameters<ElectronicBillingService['createVoucher']>[0];

export interface ArcaOpciones {
  cuit: string;
  /** PEM texts. */
  certificado: string;
  clave: string;
  produccion: boolean;
  /** Another origin for ARCA's services (a test double); null: ARCA's own addresses. */
  url: string | null;
  esperaMs: number;
  tickets: { leer(): Promise<string | null>; guardar(texto: string | null): Promise<void> };
}

/** The SDK's client, sent to another origin when one is set (each service keeps its path). */
class ClienteSoap extends SoapClient {
  constructor(private readonly origen: string | null) {
    super(false);
  }
  override setEndpoint(client: Parameters<SoapClient['setEndpoint']>[0], endpoint: string): void {
    super.setEndpoint(client, this.origen ? `${this.origen}${new URL(endpoint).pathname}` : endpoint);
  }
}

const pesosArca = (centavos: number) => Math.round(centavos) / 100;
const fechaArca = (dia: string) => dia.replaceAll('-', '');
const diaDeArca = (f: string) =>
  /^\d{8}$/.test(f) ? `${f.slice(0, 4)}-${f.slice(4, 6)}-${f.slice(6, 8)}` : f;

interface Mensaje {
  Code?: number | string;
  Msg?: string;
}
const lista = <T>(x: T | T[] | undefined | null): T[] => (x == null ? [] : Array.isArray(x) ? x : [x]);
const mensajes = (xs: Mensaje[]) =>
  xs.map((o) => `${o.Msg ?? ''}${o.Code !== undefined ? ` (${o.Code})` : ''}`.trim());

/** A SOAP fault's text, when ARCA answered one. */
function falla(e: unknown): string | null {
  const root = (e as { root?: { Envelope?: { Body?: { Fault?: Record<string, unknown> } } } })?.root;
  const f = root?.Envelope?.Body?.Fault;
  if (!f) return null;
  const texto =
    (f.faultstring as string | undefined) ??
    ((f.Reason as { Text?: unknown } | undefined)?.Text as string | undefined);
  return typeof texto === 'string' ? texto : JSON.stringify(texto ?? f);
}

export function autorizadorArca(o: ArcaOpciones): Autorizador {
  const cliente = new ClienteSoap(o.url);
  const ticketStorage = {
    async get() {
      const t = await o.tickets.leer();
      if (!t) return null;
      try {
        const ticket = AccessTicket.create(JSON.parse(t));
        return ticket.isExpired() ? null : ticket;
      } catch {
        return null;
      }
    },
    async save(ticket: AccessTicket) {
      await o.tickets.guardar(JSON.stringify(ticket.toLoginCredentials()));
    },
    async delete() {
      await o.tickets.guardar(null);
    },
  };
  const cuit = Number(o.cuit);
  const auth = new AuthRepository({
    cert: o.certificado,
    key: o.clave,
    cuit,
    production: o.produccion,
    ticketStorage,
    soapClient: cliente,
  } as ConstructorParameters<typeof AuthRepository>[0]);
  const servicio = new ElectronicBillingService(
    new ElectronicBillingRepository({
      authRepository: auth,
      cuit,
      production: o.produccion,
      soapClient: cliente,
      useSoap12: true,
    } as ConstructorParameters<typeof ElectronicBillingRepository>[0]),
  );

  /** One call with its time limit; a connection failure or a limit reached means ARCA is down. */
  async function llamar<T>(f: () => Promise<T>): Promise<T> {
    let reloj: NodeJS.Timeout | undefined;
    const limite = new Promise<never>((_, rechazar) => {
      reloj = setTimeout(() => rechazar(servicioCaido()), o.esperaMs);
    });
    try {
      return await Promise.race([f(), limite]);
    } catch (e) {
      if (e instanceof Rechazo) throw e;
      const texto = falla(e);
      if (texto) throw invalido(`ARCA rechazó el pedido: ${texto}`);
      const x = e as { code?: unknown; isAxiosError?: boolean; response?: { status?: number } };
      if (typeof x.code === 'string' || x.isAxiosError || (x.response?.status ?? 0) >= 500)
        throw servicioCaido();
      // Anything else is ours; only its message goes on (an HTTP error object carries the signed request).
      throw new Error(`Falla del adaptador de ARCA: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      clearTimeout(reloj);
    }
  }

  return {
    ambiente: o.produccion ? 'produccion' : 'homologacion',

    async ultimoAutorizado(puntoVenta, tipo) {
      const r = await llamar(() => servicio.getLastVoucher(puntoVenta, tipo));
      const errores = (r.errors as { err?: { code: number; msg: string }[] } | undefined)?.err ?? [];
      if (errores.length)
        throw noDisponible(
          `ARCA no informó el último número: ${errores.map((x) => `${x.msg} (${x.code})`).join(' · ')}.`,
        );
      return Number(r.cbteNro ?? 0);
    },

    async autorizar(p: PedidoDeCae): Promise<Cae> {
      const voucher: IVoucher = {
        CantReg: 1,
        PtoVta: p.puntoVenta,
        CbteTipo: p.tipo,
        // Services: the period and the payment day go with them.
        Concepto: 2,
        DocTipo: p.documento.tipo,
        DocNro: p.documento.numero,
        CbteDesde: p.numero,
        CbteHasta: p.numero,
        CbteFch: fechaArca(p.fecha),
        ImpTotal: pesosArca(p.total),
        ImpTotConc: 0,
        ImpNeto: pesosArca(p.neto),
        ImpOpEx: pesosArca(p.exento),
        ImpIVA: pesosArca(p.iva),
        ImpTrib: 0,
        FchServDesde: fechaArca(p.servicioDesde),
        FchServHasta: fechaArca(p.servicioHasta),
        FchVtoPago: fechaArca(p.fecha),
        MonId: 'PES',
        MonCotiz: 1,
        CondicionIVAReceptorId: p.condicionReceptor,
        Iva:
          p.alicuotaArca === null
            ? undefined
            : [{ Id: p.alicuotaArca, BaseImp: pesosArca(p.neto), Importe: pesosArca(p.iva) }],
        CbtesAsoc: p.asociado
          ? [
              {
                Tipo: p.asociado.tipo,
                PtoVta: p.asociado.puntoVenta,
                Nro: p.asociado.numero,
                Cuit: p.cuit,
                CbteFch: fechaArca(p.asociado.fecha),
              },
            ]
          : undefined,
      };
      const r = await llamar(() => servicio.createVoucher(voucher));
      if (r.cae) return { cae: String(r.cae), vence: diaDeArca(String(r.caeFchVto)) };
      const det = lista(r.response?.FeDetResp?.FECAEDetResponse)[0];
      throw new AutorizacionRechazada([
        ...mensajes(lista(det?.Observaciones?.Obs)),
        ...mensajes(lista(r.response?.Errors?.Err)),
      ]);
    },

    async preparar() {
      await llamar(() => auth.login(ArcaServiceNames.WSFE));
    },

    async probar(puntoVenta) {
      const estado = await llamar(() => servicio.getServerStatus());
      if ([estado.appServer, estado.dbServer, estado.authServer].some((x) => x !== 'OK'))
        throw servicioCaido();
      // The first call that needs the certificate: WSAA's sign-in, then the last number of a type.
      await this.ultimoAutorizado(puntoVenta, 11);
    },
  };
}
