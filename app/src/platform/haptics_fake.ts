/*
 * Records each pulse by name in call order, so tests can check which feedback was asked for.
 */
import type { Haptics } from './haptics.ts';

export class FakeHaptics implements Haptics {
  readonly pulses: ('light' | 'medium' | 'selection')[] = [];

  lightImpact(): void {
    this.pulses.push('light');
  }

  mediumImpact(): void {
    this.pulses.push('medium');
  }

  selectionClick(): void {
    this.pulses.push('selection');
  }
}
