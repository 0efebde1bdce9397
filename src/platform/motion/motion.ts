/** Acceleration including gravity, in m/s², on the device's axes (flat, screen up: z ≈ 9.81). */
export interface AccelerationReading {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

export interface AccelerationWatch {
  /** Receives the newest reading once per period while readings come. */
  onReading: (reading: AccelerationReading) => void;
  /** The device gives no readings (no sensor, or none with values in time). Called once at most. */
  onUnavailable: () => void;
  periodMs: number;
}

export interface MotionPlatform {
  /** Starts watching the accelerometer. Returns the function that stops it. */
  watchAcceleration(watch: AccelerationWatch): () => void;
}
