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
      setTimeout(() => run(index + 1), 0);
    };
    run(0);
  });
}
