import { envSchema } from 'env-schema';

/** A setting that stops the start: the message names the variable and the rule it breaks. */
export class ConfigError extends Error {
  override name = 'ConfigError';
}

export interface Setting<T> {
  /** JSON schema of the (trimmed, non-empty) raw value. */
  schema: Record<string, unknown>;
  /** What a value must be, in the error message: "an integer of at least 1". */
  rule: string;
  fallback: T;
  /** How a raw value is tidied before the check (trimmed unless it is a secret). */
  prepare(raw: string): string;
  /** Turns the validated value into the setting. */
  read(value: unknown): T;
}

const trimmed = (raw: string): string => raw.trim();

/** A whole number of at least `minimum` (and at most `maximum`). */
export function integer(fallback: number, minimum: number, maximum?: number): Setting<number> {
  return {
    schema: { type: 'integer', minimum, ...(maximum === undefined ? {} : { maximum }) },
    rule:
      maximum === undefined
        ? `an integer of at least ${minimum}`
        : `an integer from ${minimum} to ${maximum}`,
    fallback,
    prepare: trimmed,
    read: (value) => value as number,
  };
}

/** An absolute http(s) URL, kept without its trailing slashes; empty when unset. */
export function httpUrl(): Setting<string> {
  return {
    schema: { type: 'string', pattern: '^[Hh][Tt][Tt][Pp][Ss]?://[^\\s/]+(/\\S*)?$' },
    rule: 'an absolute http(s) URL',
    fallback: '',
    prepare: trimmed,
    read: (value) => (value as string).replace(/\/+$/, ''),
  };
}

const YES = ['1', 'true', 'yes'];
const NO = ['0', 'false', 'no'];

/** On or off: 1/true/yes or 0/false/no, in any case. */
export function flag(fallback: boolean): Setting<boolean> {
  return {
    schema: { type: 'string', enum: [...YES, ...NO] },
    rule: `one of ${[...YES, ...NO].join(', ')}`,
    fallback,
    prepare: (raw) => raw.trim().toLowerCase(),
    read: (value) => YES.includes(value as string),
  };
}

/** One of a few words, e.g. a log level. */
export function oneOf<T extends string>(values: readonly T[], fallback: T): Setting<T> {
  return {
    schema: { type: 'string', enum: values },
    rule: `one of ${values.join(', ')}`,
    fallback,
    prepare: trimmed,
    read: (value) => value as T,
  };
}

/**
 * Free text. Secrets keep their exact bytes (`{ trim: false }`): a signing key is what was set.
 */
export function text(fallback = '', { trim = true } = {}): Setting<string> {
  return {
    schema: { type: 'string' },
    rule: 'text',
    fallback,
    prepare: trim ? trimmed : (raw) => raw,
    read: (value) => value as string,
  };
}

export type SettingValues<S extends Record<string, Setting<unknown>>> = {
  [K in keyof S]: S[K] extends Setting<infer T> ? T : never;
};

/**
 * Reads the named variables from `env` and checks each against its rule; every variable that
 * breaks one is named in a single ConfigError. Unset and blank variables take their default.
 */
export function readSettings<S extends Record<string, Setting<unknown>>>(
  env: NodeJS.ProcessEnv,
  settings: S,
): SettingValues<S> {
  const raw: Record<string, string> = {};
  for (const [name, setting] of Object.entries(settings)) {
    const value = env[name];
    if (value === undefined || value.trim() === '') continue;
    raw[name] = setting.prepare(value);
  }
  const properties = Object.fromEntries(
    Object.entries(settings).map(([name, setting]) => [name, setting.schema]),
  );
  let checked: Record<string, unknown>;
  try {
    checked = envSchema<Record<string, unknown>>({
      schema: { type: 'object', properties },
      data: { ...raw },
      env: false,
    });
  } catch (error) {
    const errors = (error as { errors?: { instancePath: string }[] }).errors ?? [];
    const names = [...new Set(errors.map((e) => e.instancePath.replace(/^\//, '')))];
    if (names.length === 0) throw error;
    throw new ConfigError(
      names
        .map((name) => `${name} must be ${settings[name]?.rule ?? 'valid'}, got "${raw[name]}"`)
        .join('; '),
    );
  }
  const values: Record<string, unknown> = {};
  for (const [name, setting] of Object.entries(settings)) {
    values[name] = name in checked ? setting.read(checked[name]) : setting.fallback;
  }
  return values as SettingValues<S>;
}
