// The driver cloud API: session renewal, then records, settings and the agency link inside the driver
// scope.
import type { FastifyInstance } from 'fastify';

import type { AppPlugin } from '../../context';
import { ambitoChofer } from './auth';
import { baseRoutes } from './base';
import { recordRoutes } from './records';
import { sessionRoutes } from './session';
import { settingsRoutes } from './settings';

/**
 * The phone sends "Content-Type: application/json" on every call, a DELETE without a body too; in
 * this scope an empty JSON body reads as no body instead of a 400.
 */
function acceptEmptyJson(scope: FastifyInstance) {
  const parse = scope.getDefaultJsonParser('error', 'error');
  scope.removeContentTypeParser('application/json');
  scope.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (body === '') return done(null, undefined);
    return parse(req, body as string, done);
  });
}

/** Areas whose every route needs the driver's bearer token. */
const AREAS_DEL_CHOFER: AppPlugin[] = [recordRoutes, settingsRoutes, baseRoutes];

export const v1Routes: AppPlugin = async (app, deps) => {
  await app.register(async (scope) => {
    acceptEmptyJson(scope);
    await sessionRoutes(scope, deps);
    await ambitoChofer(scope, deps, AREAS_DEL_CHOFER);
  });
};
