/*
 * Gives errors one answer shape: `detail` holds a text for a plain refusal and a list of issues
 * for invalid input. Handlers throw HttpError or RequestValidationError, schema failures are
 * translated into the same issue list, and the installed handler turns each into a reply.
 * Unexpected failures are logged in full and answered with a general text.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { ChatUnavailableError } from '../chat/chat_gateway';
import { localizedRefusal, refusalLanguage } from './refusal_texts';

/** A refusal the app shows to the user: `{"detail": text}` with this status. */
export class HttpError extends Error {
  /**
   * The message is handed to localizedRefusal when the answer is sent, so throw it in English.
   */
  constructor(
    readonly statusCode: number,
    message: string,
    /** Sent with the answer, such as when to try again. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/**
 * `loc` starts with the part of the request and goes on to the field, such as ["body", "email"].
 */
export interface ValidationIssue {
  loc: (string | number)[];
  msg: string;
  type: string;
}

/** Answers 422 with the detail list the app reads the first "msg" of. */
export class RequestValidationError extends Error {
  /**
   * The first issue doubles as the error's own message; an empty list falls back to a general one.
   */
  constructor(readonly issues: ValidationIssue[]) {
    super(issues[0]?.msg ?? 'Invalid request');
  }
}

/** A field of the body that passed its type check but not its meaning. */
export function invalidField(
  field: string,
  msg: string,
  type = 'value_error',
): RequestValidationError {
  return new RequestValidationError([{ loc: ['body', field], msg, type }]);
}

/**
 * Fastify's names for the parts of a request, mapped to those used in `loc`. A name not listed
 * passes through unchanged.
 */
const PART_NAMES: Record<string, string> = {
  body: 'body',
  params: 'path',
  querystring: 'query',
  headers: 'header',
};

interface AjvIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/**
 * A missing property is reported at the object that lacks it, so its name is appended: path
 * "/group" with missing "name" gives the field "group.name" and loc ["body", "group", "name"].
 * With no path at all, the message names the part itself, as in "body must be an object".
 */
function issueFromAjv(context: string, issue: AjvIssue): ValidationIssue {
  const path = issue.instancePath.split('/').filter(Boolean);
  if (issue.keyword === 'required' && typeof issue.params.missingProperty === 'string') {
    path.push(issue.params.missingProperty);
  }
  const field = path.length > 0 ? path.join('.') : context;
  const p = issue.params;
  const limit = String(p.limit);
  // All the messages are built for every issue, whatever its keyword. Hence the empty list in
  // `enum`: without it, joining undefined would throw for each issue of another kind.
  const messages: Record<string, [string, string]> = {
    required: [`${field} is required`, 'missing'],
    type: [`${field} must be ${article(String(p.type))}`, `${String(p.type)}_type`],
    minLength: [`${field} must have at least ${limit} characters`, 'string_too_short'],
    maxLength: [`${field} must have at most ${limit} characters`, 'string_too_long'],
    minimum: [`${field} must be at least ${limit}`, 'greater_than_equal'],
    maximum: [`${field} must be at most ${limit}`, 'less_than_equal'],
    pattern: [`${field} has an invalid format`, 'string_pattern_mismatch'],
    enum: [`${field} must be one of ${((p.allowedValues as unknown[]) ?? []).join(', ')}`, 'enum'],
  };
  const [msg, type] = messages[issue.keyword] ?? [`${field} is invalid`, 'value_error'];
  return { loc: [PART_NAMES[context] ?? context, ...path], msg, type };
}

/**
 * Several allowed types arrive joined by commas and the first decides: "string,null" becomes "a
 * text". An unknown type is returned as it is.
 */
function article(type: string): string {
  const names: Record<string, string> = {
    string: 'a text',
    integer: 'an integer',
    number: 'a number',
    boolean: 'true or false',
    object: 'an object',
    array: 'a list',
  };
  return names[type.split(',')[0] ?? ''] ?? type;
}

/** One error handler: the app's error shapes, and internals never leak into answers. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const language = refusalLanguage(request.headers['accept-language']);
    // Must come before the general status check below, which would also accept a 4xx HttpError but
    // drop its headers and translation.
    if (error instanceof HttpError) {
      return reply
        .code(error.statusCode)
        .headers(error.headers)
        .send({ detail: localizedRefusal(error.message, language) });
    }
    if (error instanceof RequestValidationError) {
      const issues = error.issues.map((issue) => ({
        ...issue,
        msg: localizedRefusal(issue.msg, language),
      }));
      return reply.code(422).send({ detail: issues });
    }
    if (error.validation) {
      const context = error.validationContext ?? 'body';
      const issues = error.validation.map((v) => issueFromAjv(context, v));
      return reply.code(422).send({ detail: issues });
    }
    // The cause goes to the log only; the caller gets a general text.
    if (error instanceof ChatUnavailableError) {
      request.log.error({ err: error }, 'chat service call failed');
      const detail = 'The chat service is unavailable. Please try again shortly.';
      return reply.code(503).send({ detail: localizedRefusal(detail, language) });
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(413).send({ detail: 'The request body is too large.' });
    }
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply.code(415).send({ detail: 'Send the request body as application/json.' });
    }
    // Remaining 4xx errors keep their status and message. Anything else, even an error carrying
    // 503, is logged and answered as 500.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ detail: error.message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ detail: 'Internal server error.' });
  });
}
