// Route schemas check params, query and body before the handler runs. A field of the contract may word
// its own refusal for the office ("Falta el importe."); the issue keeps that sentence and nothing else,
// so the error handler can tell it from zod's own English and answer the family's sentence instead.
import type { FastifySchemaCompiler } from 'fastify';
import type { z } from 'zod';

/** What an issue says when its schema worded nothing. */
const SIN_FRASE = '';

export const validarConEsquema: FastifySchemaCompiler<z.ZodType> = ({ schema }) => (data) => {
  const r = schema.safeParse(data, { error: () => SIN_FRASE });
  if (r.success) return { value: r.data };
  return {
    error: r.error.issues.map((i) => ({
      keyword: i.code,
      instancePath: `/${i.path.join('/')}`,
      schemaPath: `#/${i.path.join('/')}/${i.code}`,
      params: {},
      message: i.message,
    })),
  };
};

/** The sentence the contract wrote for the first refused field, if it wrote one. */
export function fraseDelContrato(validacion: readonly { message?: string }[] | undefined): string | undefined {
  return validacion?.[0]?.message || undefined;
}
