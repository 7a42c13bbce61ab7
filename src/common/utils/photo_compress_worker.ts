// Short-lived worker that re-encodes one picture off the main thread; answers a Blob or null.
import { compressToJpeg } from './photo_compress';

self.onmessage = (event: MessageEvent<Blob>) => {
  void compressToJpeg(event.data).then(
    (bytes) => self.postMessage(bytes),
    () => self.postMessage(null),
  );
};
