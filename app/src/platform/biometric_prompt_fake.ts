import { BiometricPromptError, type BiometricPrompt } from './biometric_prompt.ts';

/** Scripted biometric prompt: set what the device answers, then read what was asked. */
export class FakeBiometricPrompt implements BiometricPrompt {
  canCheck = true;
  supported = true;
  /** What the prompt answers: passed, not passed, or a failure of the service. */
  outcome: boolean | BiometricPromptError | Error = true;
  readonly reasons: string[] = [];
  readonly enrolled: { userId: string; name: string }[] = [];
  /** A failure `enroll` answers with, once. */
  enrollError: Error | null = null;
  forgotten = 0;

  canCheckBiometrics(): Promise<boolean> {
    return Promise.resolve(this.canCheck);
  }

  isDeviceSupported(): Promise<boolean> {
    return Promise.resolve(this.supported);
  }

  enroll(userId: string, name: string): Promise<void> {
    const error = this.enrollError;
    this.enrollError = null;
    if (error) return Promise.reject(error);
    this.enrolled.push({ userId, name });
    return Promise.resolve();
  }

  forget(): Promise<void> {
    this.forgotten += 1;
    return Promise.resolve();
  }

  authenticate(reason: string): Promise<boolean> {
    this.reasons.push(reason);
    const outcome = this.outcome;
    return typeof outcome === 'boolean' ? Promise.resolve(outcome) : Promise.reject(outcome);
  }
}
