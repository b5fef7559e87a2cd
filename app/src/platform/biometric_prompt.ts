import { errorText } from '../utils/error_text.ts';
import { LocalPreferenceStore, type PreferenceStore } from './preference_store.ts';

/**
 * Why a prompt did not pass. `userCanceled` and `systemCanceled` are the quiet outcomes: the user
 * closed the prompt or the system took it away, and nothing should be reported.
 */
export type BiometricErrorCode =
  | 'userCanceled'
  | 'systemCanceled'
  | 'notAvailable'
  | 'notEnrolled'
  | 'securityError'
  | 'invalidState'
  | 'unknown';

export class BiometricPromptError extends Error {
  constructor(
    readonly code: BiometricErrorCode,
    message: string = code,
  ) {
    super(message);
    this.name = 'BiometricPromptError';
  }

  get isCancellation(): boolean {
    return this.code === 'userCanceled' || this.code === 'systemCanceled';
  }
}

/** The device's own check that the person holding it is its owner (fingerprint, face or PIN). */
export interface BiometricPrompt {
  canCheckBiometrics(): Promise<boolean>;
  isDeviceSupported(): Promise<boolean>;
  /** Registers this device's authenticator for quick login; needs a user gesture on the web. */
  enroll(userId: string, name: string): Promise<void>;
  /** True when the device verified its owner; the reason is what the prompt is for. */
  authenticate(reason: string): Promise<boolean>;
  /** Forgets this device's registration (fingerprint login turned off). */
  forget(): Promise<void>;
}

const credentialKey = 'tavro_webauthn_credential_v1';
const promptTimeoutMs = 60_000;
// Bit 2 of the authenticator data flags: the authenticator verified the user, not only presence.
const userVerifiedFlag = 0x04;
const flagsOffset = 32;

/**
 * The platform authenticator through WebAuthn, with user verification required, so it accepts the
 * device's fingerprint or its screen lock like a phone's own prompt. The assertion only gates this
 * device: the backend's fingerprint token is what signs the user in.
 */
export class WebAuthnBiometricPrompt implements BiometricPrompt {
  constructor(
    private readonly store: PreferenceStore = new LocalPreferenceStore(),
    private readonly credentials: CredentialsContainer | undefined = globalThis.navigator
      ?.credentials,
  ) {}

  canCheckBiometrics(): Promise<boolean> {
    return this.platformAuthenticatorAvailable();
  }

  isDeviceSupported(): Promise<boolean> {
    return this.platformAuthenticatorAvailable();
  }

  async enroll(userId: string, name: string): Promise<void> {
    const credentials = await this.requireAuthenticator();
    const userHandle = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(userId));
    const created = await runPrompt(() =>
      credentials.create({
        publicKey: {
          rp: { name: 'Tavro' },
          user: { id: userHandle, name: name || 'Tavro', displayName: name || 'Tavro' },
          challenge: randomChallenge(),
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'preferred',
          },
          attestation: 'none',
          timeout: promptTimeoutMs,
        },
      }),
    );
    if (!(created instanceof PublicKeyCredential)) {
      throw new BiometricPromptError('unknown', 'the authenticator returned no credential');
    }
    await this.store.setString(credentialKey, toBase64Url(created.rawId));
  }

  async authenticate(_reason: string): Promise<boolean> {
    // The browser draws its own prompt; WebAuthn has no place for the reason text.
    const credentials = await this.requireAuthenticator();
    const storedId = decodeCredentialId(
      await this.store.getString(credentialKey).catch(() => null),
    );
    if (!storedId) {
      // A profile can outlive its device registration (cleared site data, a failed enrolment).
      // Registering now asks for the same verification, so it serves as this time's check.
      await this.enroll('tavro-device', 'Tavro');
      return true;
    }
    const assertion = await runPrompt(() =>
      credentials.get({
        publicKey: {
          challenge: randomChallenge(),
          allowCredentials: [{ type: 'public-key', id: storedId }],
          userVerification: 'required',
          timeout: promptTimeoutMs,
        },
      }),
    );
    if (!(assertion instanceof PublicKeyCredential)) return false;
    const response = assertion.response as AuthenticatorAssertionResponse;
    const flags = new Uint8Array(response.authenticatorData)[flagsOffset] ?? 0;
    return (flags & userVerifiedFlag) !== 0;
  }

  async forget(): Promise<void> {
    // WebAuthn cannot delete the authenticator's credential; without its id it is never asked for.
    await this.store.remove(credentialKey);
  }

  private async requireAuthenticator(): Promise<CredentialsContainer> {
    if (!this.credentials || !(await this.platformAuthenticatorAvailable())) {
      throw new BiometricPromptError('notAvailable', 'no platform authenticator on this device');
    }
    return this.credentials;
  }

  private async platformAuthenticatorAvailable(): Promise<boolean> {
    if (!this.credentials || typeof PublicKeyCredential === 'undefined') return false;
    try {
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }
}

async function runPrompt<T>(prompt: () => Promise<T>): Promise<T> {
  try {
    return await prompt();
  } catch (error) {
    throw toBiometricError(error);
  }
}

// WebAuthn reports a dismissed prompt and a timed-out one alike (NotAllowedError), on purpose.
const outcomeOfDomError = new Map<string, BiometricErrorCode>([
  ['NotAllowedError', 'userCanceled'],
  ['AbortError', 'systemCanceled'],
  ['NotSupportedError', 'notAvailable'],
  ['SecurityError', 'securityError'],
  ['InvalidStateError', 'invalidState'],
]);

/** Maps the DOMException names of WebAuthn to the prompt's outcomes. */
export function toBiometricError(error: unknown): BiometricPromptError {
  if (error instanceof BiometricPromptError) return error;
  const name = error instanceof Error ? error.name : '';
  return new BiometricPromptError(outcomeOfDomError.get(name) ?? 'unknown', errorText(error));
}

function randomChallenge(): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(32));
}

function toBase64Url(buffer: ArrayBuffer): string {
  let binary = '';
  for (const byte of new Uint8Array(buffer)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The stored credential id, or null when absent or not base64url (then it is registered anew). */
export function decodeCredentialId(text: string | null): Uint8Array<ArrayBuffer> | null {
  if (!text || !/^[A-Za-z0-9_-]+$/.test(text)) return null;
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
