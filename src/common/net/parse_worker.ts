// Short-lived worker that decodes one long reply off the main thread.
import { parseDataForTransfer } from './parse_data';

self.onmessage = (event: MessageEvent<string>) => {
  self.postMessage(parseDataForTransfer(event.data));
};
