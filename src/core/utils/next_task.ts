/**
 * Resolves in a later task of the event loop, so the browser may paint and handle input
 * between two pieces of work that would otherwise run as one long task.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

interface TaskScheduler {
  postTask(callback: () => void, options: { priority: 'user-blocking' }): Promise<void>;
}

/**
 * Resolves in a later task that goes ahead of the browser's rendering (a "user-blocking"
 * task, where the browser schedules tasks by priority): input may still come between two
 * pieces of work, but a chain of them is drawn once, at its end, rather than with a frame
 * after each piece. For work whose steps have nothing new to show until the last.
 */
export function nextTaskBeforeRendering(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (scheduler === undefined) return nextTask();
  return scheduler.postTask(() => undefined, { priority: 'user-blocking' });
}
