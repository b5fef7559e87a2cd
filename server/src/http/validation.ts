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

// Ad links come from members and open on other members' phones: only web, phone and mail links,
// or a phone number the app turns into a WhatsApp link.
const AD_LINK = /^(https?:\/\/\S+|tel:[+\d\s().-]{3,40}|mailto:[^\s@]+@[^\s@]+)$/i;
const PHONE_LIKE = /^\+?[\d\s().-]{6,40}$/;
const BARE_WEB_ADDRESS = /^[a-z0-9-]+(\.[a-z0-9-]+)*\.[a-z]{2,}(\/\S*)?$/i;

/** An ad's link as the member gave it, refused (422) unless it is one the app may open. */
export function adLinkOrNull(value: string | undefined): string | null {
  const link = value?.trim() ?? '';
  if (!link) return null;
  const digits = link.replace(/\D/g, '').length;
  if (AD_LINK.test(link) || (PHONE_LIKE.test(link) && digits >= 6)) return link;
  // "pizzeria-oran.dz/menu" is a web address without its scheme.
  if (BARE_WEB_ADDRESS.test(link)) return `https://${link}`;
  throw invalidField(
    'cta_url',
    'The link must be a web address (http or https), a tel: or mailto: link, or a phone number.',
  );
}
