// The outside services, each chosen by a setting; the local outbox unless one is set.
import type { Kysely } from 'kysely';

import type { Config } from '../config';
import type { DB } from '../db/schema';
import type { Trabajos } from '../jobs/trabajos';
import { buzonLocal, correoConEntrega, type Mailer, transporteSmtp } from './mail';
import { type Avisador, avisosConEntrega, avisosLocales, transporteExpo } from './push';

export interface Adaptadores {
  mail: Mailer;
  push: Avisador;
}

export async function elegirAdaptadores(
  config: Config,
  db: Kysely<DB>,
  trabajos: Trabajos,
): Promise<Adaptadores> {
  const mail =
    config.correo === 'smtp' && config.smtpUrl
      ? correoConEntrega(db, trabajos, await transporteSmtp(config.smtpUrl, config.correoDe))
      : buzonLocal(db);
  const push =
    config.push === 'expo'
      ? avisosConEntrega(db, trabajos, await transporteExpo(config.expoToken))
      : avisosLocales(db);
  return { mail, push };
}
