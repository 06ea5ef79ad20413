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
 * between steps. Stops at the first step that throws.
 */
export function runInTasks(steps: readonly (() => unknown)[]): Promise<void> {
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
      nextTask(() => run(index + 1));
    };
    run(0);
  });
}
