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
