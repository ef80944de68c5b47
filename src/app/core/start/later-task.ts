/**
 * Runs `work` in a task of its own, after the one that is running: start-up work that the first
 * screen does not show must not lengthen the task that draws it.
 */
export function inLaterTask(work: () => void): void {
  setTimeout(() => {
    try {
      work();
    } catch (error) {
      console.error('start-up', error);
    }
  }, 0);
}

/** Settles in a task of its own, after the one that is running. */
export const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
