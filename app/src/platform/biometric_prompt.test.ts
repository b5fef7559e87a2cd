/*
 * Tests the WebAuthn prompt with a fake credential class, a fake credentials container and an
 * in-memory preference store. Enrolment writes a credential id to the store, and later
 * authentication reads it to choose between asking for that credential and registering the device
 * anew. Tests therefore either enrol first or write an id by hand, then check which of `create`
 * and `get` was called. The closing tables check the error mapping and the id decoding on their
 * own.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  BiometricPromptError,
  WebAuthnBiometricPrompt,
  decodeCredentialId,
  toBiometricError,
} from './biometric_prompt.ts';
import { FakePreferenceStore } from './preference_store_fake.ts';

// A stand-in for the browser's credential class, so `instanceof PublicKeyCredential` holds.
class FakePublicKeyCredential {
  /**
   * Static and so shared between tests; `beforeEach` sets it back to true.
   */
  static available = true;
  static isUserVerifyingPlatformAuthenticatorAvailable() {
    return Promise.resolve(FakePublicKeyCredential.available);
  }
  constructor(
    readonly rawId: ArrayBuffer,
    readonly response: { authenticatorData: ArrayBuffer },
  ) {}
}

function authenticatorData(flags: number): ArrayBuffer {
  // WebAuthn authenticator data begins with a 32-byte hash, then one flags byte at index 32 and a
  // 4-byte counter, 37 bytes in total. Flags 5 (binary 101) mean user present and user verified; 1
  // means present only.
  const bytes = new Uint8Array(37);
  bytes[32] = flags;
  return bytes.buffer;
}

function domError(name: string): Error {
  const error = new Error(`${name} happened`);
  // The object stays a plain `Error`, so the mapping under test has just the name to go by, not a
  // `DOMException` type.
  error.name = name;
  return error;
}

let store: FakePreferenceStore;
let credentials: { create: ReturnType<typeof vi.fn>; get: ReturnType<typeof vi.fn> };
let prompt: WebAuthnBiometricPrompt;

beforeEach(() => {
  // The class does not exist outside a browser, so it is installed as a global for each test and
  // removed again afterwards.
  vi.stubGlobal('PublicKeyCredential', FakePublicKeyCredential);
  FakePublicKeyCredential.available = true;
  store = new FakePreferenceStore();
  credentials = {
    create: vi.fn(() =>
      Promise.resolve(
        new FakePublicKeyCredential(new Uint8Array([251, 255, 1]).buffer, {
          authenticatorData: authenticatorData(5),
        }),
      ),
    ),
    get: vi.fn(() =>
      Promise.resolve(
        new FakePublicKeyCredential(new ArrayBuffer(1), {
          authenticatorData: authenticatorData(5),
        }),
      ),
    ),
  };
  prompt = new WebAuthnBiometricPrompt(store, credentials as unknown as CredentialsContainer);
});

afterEach(() => vi.unstubAllGlobals());

describe('device support', () => {
  test.each([
    ['a platform authenticator', true, true],
    ['no platform authenticator', false, false],
  ])('with %s both checks answer %s', async (_case, available, expected) => {
    FakePublicKeyCredential.available = available;
    expect(await prompt.canCheckBiometrics()).toBe(expected);
    expect(await prompt.isDeviceSupported()).toBe(expected);
  });

  test('a browser without WebAuthn cannot check and is not supported', async () => {
    const bare = new WebAuthnBiometricPrompt(store, undefined);
    expect(await bare.canCheckBiometrics()).toBe(false);
    // Asking without support rejects with a code instead of answering false, which is the answer
    // for a check that did not pass.
    await expect(bare.authenticate('why')).rejects.toMatchObject({ code: 'notAvailable' });
  });
});

describe('enrolment and authentication', () => {
  test('enrolment asks for a verified platform credential and remembers its id', async () => {
    await prompt.enroll('42', 'Amina');
    const options = (credentials.create.mock.calls[0]?.[0] as CredentialCreationOptions).publicKey;
    expect(options?.authenticatorSelection).toMatchObject({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
    });
    // The id is stored as unpadded URL-safe base64. The bytes 251, 255, 1 split into the 6-bit
    // groups 62, 63, 60, 1, which gives '-', '_', '8', 'B'; ordinary base64 would write '+/8B'.
    expect(await store.getString('tavro_webauthn_credential_v1')).toBe('-_8B');
  });

  test('a forgotten registration is never offered again: the next check registers anew', async () => {
    await prompt.enroll('42', 'Amina');
    await prompt.forget();
    expect(await store.getString('tavro_webauthn_credential_v1')).toBeNull();
    expect(await prompt.authenticate('why')).toBe(true);
    expect(credentials.get).not.toHaveBeenCalled();
    // One call comes from `enroll`, the other from `authenticate`, which found no stored id.
    expect(credentials.create).toHaveBeenCalledTimes(2);
  });

  test('authentication offers the remembered credential and requires verification', async () => {
    await prompt.enroll('42', 'Amina');
    expect(await prompt.authenticate('why')).toBe(true);
    const options = (credentials.get.mock.calls[0]?.[0] as CredentialRequestOptions).publicKey;
    expect(options?.userVerification).toBe('required');
    // The stored text decodes to the same three bytes that `create` returned, so the id survives
    // the round trip through the store.
    expect([...new Uint8Array(options?.allowCredentials?.[0]?.id as ArrayBuffer)]).toEqual([
      251, 255, 1,
    ]);
  });

  test('an assertion without the user-verified flag does not pass', async () => {
    // 'AQI' is the bytes 1 and 2. Writing an id directly makes `authenticate` take the `get` path
    // without enrolling first.
    await store.setString('tavro_webauthn_credential_v1', 'AQI');
    // Replaces just the next answer; the default one carries flags 5 and would pass.
    credentials.get.mockResolvedValueOnce(
      new FakePublicKeyCredential(new ArrayBuffer(1), { authenticatorData: authenticatorData(1) }),
    );
    expect(await prompt.authenticate('why')).toBe(false);
  });

  test.each([
    ['nothing', null],
    ['a corrupt id', 'not base64!'],
  ])(
    'with %s remembered, the device is registered now and that counts as the check',
    async (_case, stored) => {
      // For null the store is left empty, so the first row covers a device that never enrolled.
      if (stored) await store.setString('tavro_webauthn_credential_v1', stored);
      expect(await prompt.authenticate('why')).toBe(true);
      expect(credentials.create).toHaveBeenCalledOnce();
      expect(credentials.get).not.toHaveBeenCalled();
    },
  );

  test('a dismissed prompt becomes the quiet user-cancelled outcome', async () => {
    await store.setString('tavro_webauthn_credential_v1', 'AQI');
    credentials.get.mockRejectedValueOnce(domError('NotAllowedError'));
    // Turns the rejection into a value so that its class and its flag can both be checked. If the
    // call resolved instead, `failure` would be a boolean and the next line would fail.
    const failure = await prompt.authenticate('why').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BiometricPromptError);
    expect((failure as BiometricPromptError).isCancellation).toBe(true);
  });
});

describe('error mapping', () => {
  // Only the two cancelled codes count as cancellation; a name without a mapping, such as
  // 'TypeError', becomes 'unknown'.
  test.each([
    ['NotAllowedError', 'userCanceled', true],
    ['AbortError', 'systemCanceled', true],
    ['NotSupportedError', 'notAvailable', false],
    ['SecurityError', 'securityError', false],
    ['InvalidStateError', 'invalidState', false],
    ['TypeError', 'unknown', false],
  ])('%s becomes %s', (name, code, quiet) => {
    const mapped = toBiometricError(domError(name));
    expect(mapped.code).toBe(code);
    expect(mapped.isCancellation).toBe(quiet);
  });

  // '+' belongs to ordinary base64 but not to the URL-safe alphabet, so 'a+b' is refused rather
  // than decoded.
  test.each([
    [null, null],
    ['', null],
    ['a+b', null],
    ['AQI', [1, 2]],
  ])('stored id %j decodes to %j', (text, bytes) => {
    const decoded = decodeCredentialId(text);
    // Spread into a plain array because `toEqual` would not treat a byte array and a number array
    // as equal; null passes through unchanged.
    expect(decoded ? [...decoded] : null).toEqual(bytes);
  });
});
