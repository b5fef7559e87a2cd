import Ajv, { type AnySchema } from 'ajv';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { RequestValidationError, invalidField } from './errors';

/**
 * Bodies are checked strictly (a number is never taken for a text); path and query values arrive
 * as texts, so those are converted.
 */
export function installValidation(app: FastifyInstance): void {
  const ajv = (coerceTypes: boolean) =>
    new Ajv({ coerceTypes, useDefaults: true, allErrors: false, strict: false });
  const strict = ajv(false);
  const coercing = ajv(true);
  app.setValidatorCompiler(({ schema, httpPart }) =>
    (httpPart === 'body' ? strict : coercing).compile(schema as AnySchema),
  );

  // The app sends "Content-Type: application/json" also on requests without a body; an empty
  // body is no body, and a body that is not JSON is refused the way invalid fields are.
  // Fastify's own parser, which also refuses "__proto__" and "constructor.prototype" keys.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    void parseJson(request, text, (error, value) => {
      if (error) {
        done(
          new RequestValidationError([
            { loc: ['body'], msg: 'The request body is not valid JSON', type: 'json_invalid' },
          ]),
          undefined,
        );
      } else {
        done(null, value);
      }
    });
  });
}

/** A text of at most this many characters. */
export function textOf(maxLength: number) {
  return Type.String({ maxLength });
}

/** A positive database id in the path, as ":id". */
export const idParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2147483647 }) });

/** An optional http(s) address field: blank is none, anything else must be such an address. */
export function httpUrlOrNull(value: string | undefined, field: string): string | null {
  const url = value?.trim() ?? '';
  if (!url) return null;
  if (!/^https?:\/\/\S+$/i.test(url))
    throw invalidField(field, `${field} must be an http(s) address.`);
  return url;
}
