import { GeolocationFailure, type GeoPosition, type Geolocation } from './geolocation.ts';

/**
 * Answers each fix with the next queued answer (a position or a failure), else `position`.
 * `pending` keeps the next fix open until `release` is called, to test what happens meanwhile.
 */
export class FakeGeolocation implements Geolocation {
  position: GeoPosition = { latitude: 36.7538, longitude: 3.0588, accuracy: 8 };
  readonly answers: (GeoPosition | GeolocationFailure)[] = [];
  readonly timeLimits: number[] = [];
  pending = false;
  private releaseNext: (() => void) | null = null;

  async currentPosition(timeLimitMs: number): Promise<GeoPosition> {
    this.timeLimits.push(timeLimitMs);
    const answer = this.answers.shift() ?? this.position;
    if (this.pending) {
      await new Promise<void>((resolve) => {
        this.releaseNext = resolve;
      });
    }
    if (answer instanceof GeolocationFailure) throw answer;
    return answer;
  }

  /** Lets a pending fix answer. */
  release(): void {
    this.pending = false;
    this.releaseNext?.();
    this.releaseNext = null;
  }

  fail(kind: GeolocationFailure['kind'], message = `fake ${kind}`): void {
    this.answers.push(new GeolocationFailure(kind, message));
  }
}
