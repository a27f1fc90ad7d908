// The server's own log lines outside any request (listening, a warning at start, a lost database
// connection, a failed start or stop): JSON lines of the same form as the request log, written whatever
// KAVOR_LOG says, with the same fields hidden.
import pino from 'pino';

import { REDACCION } from './http/registro';

export const bitacora = pino({ redact: REDACCION });
