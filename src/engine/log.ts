/**
 * The one way the code writes diagnostics (what it did and why) to the console. Warnings and
 * errors may still go to `console.warn` and `console.error` directly; plain notes come here, so
 * that a build or a test can quiet or collect them in one place.
 */
export interface LogSink {
  info(...parts: unknown[]): void;
}

let sink: LogSink = {
  info: (...parts) => {
    // the one console.log of the code base
    // eslint-disable-next-line no-console
    console.log(...parts);
  },
};

export const log = Object.freeze({
  /** A note for whoever reads the console: a step taken, a condition met, a thing skipped. */
  info(...parts: unknown[]): void {
    sink.info(...parts);
  },
});

/** Sends the notes elsewhere (a test that collects them); returns the sink it replaced. */
export function setLogSink(next: LogSink): LogSink {
  const old = sink;
  sink = next;
  return old;
}
