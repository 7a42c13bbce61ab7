// The worker that decodes long replies off the main thread, one after the other.
import { transferMessages } from './parse_data';

self.onmessage = (event: MessageEvent<string>) => {
  for (const message of transferMessages(event.data)) self.postMessage(message);
};
