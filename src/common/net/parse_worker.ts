// Short-lived worker that decodes one long reply off the main thread.
import { transferMessages } from './parse_data';

self.onmessage = (event: MessageEvent<string>) => {
  for (const message of transferMessages(event.data)) self.postMessage(message);
};
