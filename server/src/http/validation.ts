import Ajv, { type AnySchema } from 'ajv';
import type { FastifyInstance } from 'fastify';
import { RequestValidationError } from './errors';

/**
 * Bodies are checked strictly (a number is never taken for a text); path and query values arrive
 * as texts, so those are converted.
 */
export function installValidation(app: FastifyInstance): void {
  const strict = new Ajv({
    coerceTypes: false,
    useDefaults: true,
    allErrors: false,
    strict: false,
  });
  const coercing = new Ajv({
    coerceTypes: true,
    useDefaults: true,
    allErrors: false,
    strict: false,
  });
  app.setValidatorCompiler(({ schema, httpPart }) =>
    (httpPart === 'body' ? strict : coercing).compile(schema as AnySchema),
  );

  // The app sends "Content-Type: application/json" also on requests without a body; an empty
  // body is no body, and a body that is not JSON is refused the way invalid fields are.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(
        new RequestValidationError([
          { loc: ['body'], msg: 'The request body is not valid JSON', type: 'json_invalid' },
        ]),
        undefined,
      );
    }
  });
}

/** A JSON-schema text of at most this many characters. */
export function textOf(maxLength: number) {
  return { type: 'string', maxLength } as const;
}
