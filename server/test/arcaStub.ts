// A local stand-in for ARCA that speaks its SOAP: WSAA's loginCms (SOAP 1.1) hands out an access
// ticket, and WSFE (SOAP 1.2) answers FEDummy, FECompUltimoAutorizado and FECAESolicitar, keeping the
// last number per point of sale and type and refusing a number that is not the next one, as ARCA does.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export type ModoStub = 'autoriza' | 'rechaza' | 'caido';

export interface StubArca {
  url: string;
  modo: ModoStub;
  /** Operations received, in order ("loginCms", "FECAESolicitar"...). */
  llamadas: string[];
  /** Last authorised number by "puntoVenta-tipo". */
  ultimos: Map<string, number>;
  /** The last FECAESolicitar body as it arrived. */
  ultimoPedido: string;
  cerrar(): Promise<void>;
}

const TOKEN = 'token-de-prueba';
const SIGN = 'firma-de-prueba';

const escapar = (x: string) => x.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const valor = (xml: string, etiqueta: string) =>
  new RegExp(`<(?:\\w+:)?${etiqueta}>([^<]*)</(?:\\w+:)?${etiqueta}>`).exec(xml)?.[1] ?? '';

const soap11 = (cuerpo: string) =>
  `<?xml version="1.0" encoding="utf-8"?><soapenv:Envelope xmlns:soapenv="http://schemas.xmlsoap.org/soap/envelope/"><soapenv:Body>${cuerpo}</soapenv:Body></soapenv:Envelope>`;
const soap12 = (op: string, cuerpo: string) =>
  `<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:soap="http://www.w3.org/2003/05/soap-envelope"><soap:Body><${op}Response xmlns="http://ar.gov.afip.dif.FEV1/"><${op}Result>${cuerpo}</${op}Result></${op}Response></soap:Body></soap:Envelope>`;

function ticket(): string {
  const ahora = Date.now();
  const xml = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><loginTicketResponse version="1.0"><header><source>CN=wsaahomo</source><destination>SERIALNUMBER=CUIT 30712345671</destination><uniqueId>1</uniqueId><generationTime>${new Date(ahora - 60_000).toISOString()}</generationTime><expirationTime>${new Date(ahora + 12 * 3_600_000).toISOString()}</expirationTime></header><credentials><token>${TOKEN}</token><sign>${SIGN}</sign></credentials></loginTicketResponse>`;
  return soap11(
    `<loginCmsResponse xmlns="http://wsaa.view.sua.dvadac.desein.afip.gov"><loginCmsReturn>${escapar(xml)}</loginCmsReturn></loginCmsResponse>`,
  );
}

export async function arrancarStubArca(): Promise<StubArca> {
  const estado: Omit<StubArca, 'url' | 'cerrar'> = {
    modo: 'autoriza',
    llamadas: [],
    ultimos: new Map(),
    ultimoPedido: '',
  };
  const server: Server = createServer((req, res) => {
    let cuerpo = '';
    req.setEncoding('utf8');
    req.on('data', (c) => (cuerpo += c));
    req.on('end', () => {
      const op =
        /<(?:\w+:)?(loginCms|FEDummy|FECompUltimoAutorizado|FECAESolicitar)[\s>]/.exec(cuerpo)?.[1] ?? '?';
      estado.llamadas.push(op);
      if (estado.modo === 'caido') {
        res.writeHead(503, { 'content-type': 'text/html' }).end('<html>Servicio no disponible</html>');
        return;
      }
      const responder = (xml: string, tipo: string) =>
        res.writeHead(200, { 'content-type': `${tipo}; charset=utf-8` }).end(xml);
      if (req.url === '/ws/services/LoginCms' && op === 'loginCms') {
        // The signed request is a base64 CMS.
        if (!/^[A-Za-z0-9+/=\s]{200,}$/.test(valor(cuerpo, 'in0'))) {
          res
            .writeHead(500, { 'content-type': 'text/xml' })
            .end(
              soap11(
                '<soapenv:Fault><faultcode>ns1:cms.bad</faultcode><faultstring>CMS no es valido</faultstring></soapenv:Fault>',
              ),
            );
          return;
        }
        return responder(ticket(), 'text/xml');
      }
      if (req.url !== '/wsfev1/service.asmx') {
        res.writeHead(404).end();
        return;
      }
      const xml12 = 'application/soap+xml';
      if (op === 'FEDummy')
        return responder(
          soap12(op, '<AppServer>OK</AppServer><DbServer>OK</DbServer><AuthServer>OK</AuthServer>'),
          xml12,
        );
      if (valor(cuerpo, 'Token') !== TOKEN || valor(cuerpo, 'Sign') !== SIGN)
        return responder(
          soap12(
            op,
            '<Errors><Err><Code>600</Code><Msg>ValidacionDeToken: No validaron las credenciales</Msg></Err></Errors>',
          ),
          xml12,
        );
      const pv = Number(valor(cuerpo, 'PtoVta'));
      const tipo = Number(valor(cuerpo, 'CbteTipo'));
      const clave = `${pv}-${tipo}`;
      const ultimo = estado.ultimos.get(clave) ?? 0;
      if (op === 'FECompUltimoAutorizado')
        return responder(
          soap12(op, `<PtoVta>${pv}</PtoVta><CbteTipo>${tipo}</CbteTipo><CbteNro>${ultimo}</CbteNro>`),
          xml12,
        );
      if (op === 'FECAESolicitar') {
        estado.ultimoPedido = cuerpo;
        const numero = Number(valor(cuerpo, 'CbteDesde'));
        const cabecera = `<FeCabResp><Cuit>30712345671</Cuit><PtoVta>${pv}</PtoVta><CbteTipo>${tipo}</CbteTipo><FchProceso>20260310120000</FchProceso><CantReg>1</CantReg><Resultado>${estado.modo === 'autoriza' && numero === ultimo + 1 ? 'A' : 'R'}</Resultado><Reproceso>N</Reproceso></FeCabResp>`;
        const det = (resultado: string, extra: string) =>
          `<FeDetResp><FECAEDetResponse><Concepto>2</Concepto><DocTipo>${valor(cuerpo, 'DocTipo')}</DocTipo><DocNro>${valor(cuerpo, 'DocNro')}</DocNro><CbteDesde>${numero}</CbteDesde><CbteHasta>${numero}</CbteHasta><CbteFch>${valor(cuerpo, 'CbteFch')}</CbteFch><Resultado>${resultado}</Resultado>${extra}</FECAEDetResponse></FeDetResp>`;
        if (numero !== ultimo + 1)
          return responder(
            soap12(
              op,
              `${cabecera}${det('R', '<CAE></CAE><CAEFchVto></CAEFchVto>')}<Errors><Err><Code>10016</Code><Msg>El numero o fecha del comprobante no se corresponde con el proximo a autorizar. Consultar metodo FECompUltimoAutorizado.</Msg></Err></Errors>`,
            ),
            xml12,
          );
        if (estado.modo === 'rechaza')
          return responder(
            soap12(
              op,
              `${cabecera}${det('R', '<Observaciones><Obs><Code>10015</Code><Msg>El campo DocNro no se encuentra registrado en el padron</Msg></Obs></Observaciones><CAE></CAE><CAEFchVto></CAEFchVto>')}`,
            ),
            xml12,
          );
        estado.ultimos.set(clave, numero);
        return responder(
          soap12(
            op,
            `${cabecera}${det('A', `<CAE>7${String(numero).padStart(13, '0')}</CAE><CAEFchVto>20260320</CAEFchVto>`)}`,
          ),
          xml12,
        );
      }
      res.writeHead(400).end();
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return Object.assign(estado, {
    url: `http://127.0.0.1:${port}`,
    cerrar: () => new Promise<void>((ok) => server.close(() => ok())),
  });
}
