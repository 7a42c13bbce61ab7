// The worker that decodes long replies off the main thread, one after the other.
import { serveParseRequests } from './parse_data';

const handle = serveParseRequests((message) => self.postMessage(message));
self.onmessage = (event: MessageEvent) => handle(event.data);
