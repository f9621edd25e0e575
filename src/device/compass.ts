// The phone's compass: the heading it points at, and whether the app runs it and at what rate.
import type { CompassReading } from '../platform/types';
import type { PlatformPart } from './details';
import { Emitter, type Listener } from './emitter';

export interface CompassView {
  /** Where the phone points and the compass's accuracy figure, as set. */
  heading: number;
  accuracy: number;
  running: boolean;
  /** The update rate the app started it with: degrees of turn between two readings. */
  rate: number | null;
  /** The latest reading reported to the app. */
  reported: CompassReading | null;
  /** Starts since the last reset. */
  starts: number;
}

const DEFAULT_READING: CompassReading = { heading: 0, accuracy: 10 };

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** The angle between two headings, 0 to 180 degrees. */
function turnBetween(a: number, b: number): number {
  const turn = Math.abs(a - b) % 360;
  return turn > 180 ? 360 - turn : turn;
}

/**
 * Like the phone's compass service, it reports a reading when started and then whenever the
 * heading has turned by the update rate or more. The Android service always reports an accuracy
 * of 1; iOS leaves out readings whose accuracy is negative (invalid).
 */
export class CompassPart {
  private reading: CompassReading = { ...DEFAULT_READING };
  private listener: ((reading: CompassReading) => void) | null = null;
  private rate: number | null = null;
  private reported: CompassReading | null = null;
  private starts = 0;
  private firstReading: ReturnType<typeof setTimeout> | null = null;
  private readonly changes = new Emitter<CompassView>();

  constructor(private readonly platform: PlatformPart) {}

  // ---- controls for the panel, Playwright and tests ----

  get(): CompassView {
    return {
      ...this.reading,
      running: this.listener !== null,
      rate: this.rate,
      reported: this.reported && { ...this.reported },
      starts: this.starts,
    };
  }

  subscribe(listener: Listener<CompassView>): () => void {
    return this.changes.subscribe(listener);
  }

  /** Turns the phone to the heading (degrees, taken modulo 360); the accuracy stays if not given. */
  set(reading: { heading: number; accuracy?: number }): CompassReading {
    const { heading, accuracy = this.reading.accuracy } = reading ?? ({} as never);
    if (!isNumber(heading)) throw new Error('"heading" must be a number of degrees');
    if (!isNumber(accuracy)) throw new Error('"accuracy" must be a number');
    this.reading = { heading: ((heading % 360) + 360) % 360, accuracy };
    this.report(false);
    this.changed();
    return { ...this.reading };
  }

  reset(): void {
    this.cancelFirstReading();
    this.reading = { ...DEFAULT_READING };
    this.listener = null;
    this.rate = null;
    this.reported = null;
    this.starts = 0;
    this.changed();
  }

  // ---- what the platform module calls ----

  /** Starts reporting to the listener; a second start replaces the first one's listener. */
  async start(rate: number, listener: (reading: CompassReading) => void): Promise<void> {
    if (!(isNumber(rate) && rate >= 0)) {
      throw new Error('The compass update rate must be a number of degrees, 0 or more');
    }
    this.listener = listener;
    this.rate = rate;
    this.reported = null;
    this.starts++;
    this.cancelFirstReading();
    // The first reading comes a moment after the start, as the sensor's does.
    this.firstReading = setTimeout(() => {
      this.firstReading = null;
      this.report(true);
      this.changed();
    }, 0);
    this.changed();
  }

  async stop(): Promise<void> {
    this.cancelFirstReading();
    if (this.listener === null) return;
    this.listener = null;
    this.rate = null;
    this.changed();
  }

  private report(first: boolean): void {
    const listener = this.listener;
    if (!listener) return;
    const platform = this.platform.name();
    if (platform === 'ios' && this.reading.accuracy < 0) return;
    const last = this.reported;
    if (!first && last && turnBetween(last.heading, this.reading.heading) < (this.rate ?? 0)) {
      return;
    }
    const reading = {
      heading: this.reading.heading,
      accuracy: platform === 'android' ? 1 : this.reading.accuracy,
    };
    this.reported = reading;
    listener(reading);
  }

  private cancelFirstReading(): void {
    if (this.firstReading !== null) clearTimeout(this.firstReading);
    this.firstReading = null;
  }

  private changed(): void {
    this.changes.emit(this.get());
  }
}
