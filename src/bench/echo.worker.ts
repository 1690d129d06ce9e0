/**
 * The store bench's bare echo worker: answers each message with the answer it carries, after
 * holding it as long as asked (a busy wait, as the database worker is busy with its
 * statements), and says how long it held it. Nothing else runs here, so what the page
 * measures beyond the hold is the message round trip itself.
 */

export interface EchoRequest {
  /** How long to hold the message before answering, in milliseconds. */
  holdMs: number;
  /** Carried along unread, as the database worker's statements are. */
  payload: unknown;
  /** Sent back as it is. */
  answer: unknown;
}

export interface EchoAnswer {
  answer: unknown;
  /** How long the message was held, on this worker's clock. */
  heldMs: number;
}

self.onmessage = (event: MessageEvent<EchoRequest>) => {
  const { holdMs, answer } = event.data;
  const start = performance.now();
  let now = start;
  while (now - start < holdMs) now = performance.now();
  const reply: EchoAnswer = { answer, heldMs: now - start };
  self.postMessage(reply);
};
