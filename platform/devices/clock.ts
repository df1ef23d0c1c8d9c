/** The device clock and one-shot timers. */
export interface Clock {
  /** Milliseconds since the epoch. */
  nowMillis(): number;
  /** Microseconds since the epoch (microsecond resolution where the platform has it). */
  nowMicros(): number;
  /** Starts a one-shot timer; the function returned cancels it if it has not fired. */
  setTimeout(callback: () => void, ms: number): () => void;
}

export const systemClock: Clock = {
  nowMillis: () => Date.now(),
  nowMicros: () => {
    const perf = globalThis.performance;
    if (perf && typeof perf.now === 'function' && typeof perf.timeOrigin === 'number') {
      return Math.round((perf.timeOrigin + perf.now()) * 1000);
    }
    return Date.now() * 1000;
  },
  setTimeout: (callback, ms) => {
    const timer = setTimeout(callback, ms);
    return () => clearTimeout(timer);
  },
};
