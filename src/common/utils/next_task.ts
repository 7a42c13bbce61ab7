/**
 * Resolves in a later task: a message to itself runs after pending input and frames, so long work
 * split at these points never holds the screen as one block.
 *
 * Every call posts on one channel kept for the page: a channel per call leaves two ports behind
 * each time, and the browser disposes of them one by one inside its next full garbage collection,
 * which then runs long.
 */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const { port1, port2 } = taskChannel();
    // Node keeps running while a port listens; only while a call waits should this one count.
    if (waiting.length === 0) (port1 as NodePort).ref?.();
    waiting.push(resolve);
    port2.postMessage(0);
  });
}

/** The receiving port's Node additions; a browser has neither. */
interface NodePort {
  ref?(): void;
  unref?(): void;
}

// One message per waiting call, delivered in the order they were posted.
const waiting: Array<() => void> = [];
let channel: MessageChannel | null = null;

function taskChannel(): MessageChannel {
  if (channel === null) {
    channel = new MessageChannel();
    const receiver = channel.port1;
    receiver.onmessage = () => {
      const resolve = waiting.shift();
      if (waiting.length === 0) (receiver as NodePort).unref?.();
      resolve?.();
    };
  }
  return channel;
}
