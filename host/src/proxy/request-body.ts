// The body of a forwarded request, streamed on as it arrives. Read whole first, one 2 GB POST grew
// the host from 266 MB to 4.2 GB; streamed, the host holds a few chunks, and a target that reads
// slowly slows the client down through the sockets' back-pressure.
import type { IncomingMessage } from 'node:http';
import { Transform } from 'node:stream';

export class BodyTooLargeError extends Error {
  constructor(cap: number) {
    super(`the request body is over ${Math.floor(cap / (1024 * 1024))} MB`);
    this.name = 'BodyTooLargeError';
  }
}

export type RequestBody =
  | { readonly kind: 'none' }
  /** The announced length is over the cap: refuse before anything goes on. */
  | { readonly kind: 'too-large'; readonly error: BodyTooLargeError }
  | {
      readonly kind: 'stream';
      readonly stream: Transform;
      /** The announced length, to send on as it came; none for a chunked body. */
      readonly length: string | undefined;
    };

/**
 * Reads what a request announces and, when it has a body, pipes it through a counter that fails
 * once more than `cap` bytes have passed (a chunked body announces no length). `onTooLarge` runs
 * at that moment, before the stream fails; the request is then unpiped and left unread, so that
 * its connection can still carry the refusal.
 */
export function requestBody(
  req: IncomingMessage,
  cap: number,
  onTooLarge: (error: BodyTooLargeError) => void,
): RequestBody {
  const announced = req.headers['content-length'];
  const chunked = req.headers['transfer-encoding'] !== undefined;
  // The HTTP parser has checked the length's form and refused it beside a transfer-encoding.
  if (announced !== undefined && Number(announced) > cap) {
    return { kind: 'too-large', error: new BodyTooLargeError(cap) };
  }
  if (!chunked && Number(announced ?? 0) === 0) return { kind: 'none' };

  let passed = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      passed += chunk.length;
      if (passed <= cap) return done(null, chunk);
      const error = new BodyTooLargeError(cap);
      onTooLarge(error);
      done(error);
    },
  });
  // pipe() leaves the source alone when the counter fails (pipeline() would destroy the request,
  // and with it the socket the refusal goes out on); a client that breaks off fails the counter.
  req.pipe(counter);
  req.once('close', () => {
    if (!req.complete) counter.destroy(new Error('the client broke off the request body'));
  });
  return { kind: 'stream', stream: counter, length: announced };
}

/**
 * After the answer: a body that did not go on whole (the target could not be reached, say) is read
 * and dropped, as the HTTP server does with a body nobody read; left paused, it would hold the
 * connection, and the client's next request on it would never be read.
 */
export function discardRest(req: IncomingMessage): void {
  if (req.complete || req.destroyed) return;
  req.unpipe();
  req.resume();
}
