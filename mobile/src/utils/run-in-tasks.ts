/** Queues `run` as a task of its own; a message is not held back like a nested timer (4 ms each). */
function nextTask(run: () => void): void {
  if (typeof MessageChannel === 'undefined') {
    setTimeout(run, 0);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}

/**
 * Runs each step in a browser task of its own, so a long start-up lets taps and paints through
 * between steps; `ready`, when given, is awaited before each step. Stops at the first step that
 * throws.
 */
export function runInTasks(
  steps: readonly (() => unknown)[],
  ready?: () => Promise<void>,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const run = (index: number) => {
      if (index >= steps.length) {
        resolve();
        return;
      }
      try {
        steps[index]!();
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      const next = () => nextTask(() => run(index + 1));
      if (ready) ready().then(next, next);
      else next();
    };
    run(0);
  });
}

/**
 * Resolves once the visitor has let the page be for `quietMs`: a step that holds the page for a
 * while then waits for the typing or tapping going on to pause. `since` is the last input noted
 * before this was set up, or when the page was last seen to be about to be used.
 */
export function whenQuiet(
  target: Pick<Document, 'addEventListener'>,
  quietMs: number,
  since = -Infinity,
): () => Promise<void> {
  let last = since;
  const note = () => (last = performance.now());
  (['pointerdown', 'keydown', 'input', 'focusin'] as const).forEach((name) =>
    target.addEventListener(name, note, true),
  );
  return () =>
    new Promise((resolve) => {
      const check = () => {
        const left = last + quietMs - performance.now();
        if (left <= 0) resolve();
        else setTimeout(check, left);
      };
      check();
    });
}
