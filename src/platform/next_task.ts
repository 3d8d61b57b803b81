/**
 * Resolves in a later task of the event loop, so input and drawing can run in
 * between. A message channel, not a timer: it does not wait for a clock.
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
