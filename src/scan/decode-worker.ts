import jsQR from 'jsqr';

// The QR decoder off the page's thread: on a slow phone one frame takes it
// longer than the sampling interval, which on the page would freeze the
// dialog. One frame at a time arrives with its pixels handed over; the answer
// carries the text found (or null) and how long the decoder took.

export interface DecodeRequest {
  pixels: ArrayBuffer;
  width: number;
  height: number;
}

export interface DecodeReply {
  text: string | null;
  decodeMs: number;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(reply: DecodeReply): void;
}

const scope = globalThis as unknown as WorkerScope;

scope.onmessage = ({ data }) => {
  const begun = performance.now();
  let text: string | null = null;
  try {
    // the same options as the page's own decoder
    const found = jsQR(new Uint8ClampedArray(data.pixels), data.width, data.height, {
      inversionAttempts: 'dontInvert',
    });
    text = found && found.data !== '' ? found.data : null;
  } catch {
    // an unreadable frame is a frame without a code
  }
  scope.postMessage({ text, decodeMs: performance.now() - begun });
};
