/** Short vibration pulses; silently nothing on devices (and browsers) without a vibrator. */
export interface Haptics {
  lightImpact(): void;
  mediumImpact(): void;
  selectionClick(): void;
}

const pulses = { light: 10, medium: 20, selection: 5 } as const;

export class VibrationHaptics implements Haptics {
  lightImpact(): void {
    this.vibrate(pulses.light);
  }

  mediumImpact(): void {
    this.vibrate(pulses.medium);
  }

  selectionClick(): void {
    this.vibrate(pulses.selection);
  }

  private vibrate(ms: number): void {
    try {
      if (typeof navigator.vibrate === 'function') navigator.vibrate(ms);
    } catch {
      // Some browsers throw before the first user gesture; a missed pulse is harmless.
    }
  }
}
