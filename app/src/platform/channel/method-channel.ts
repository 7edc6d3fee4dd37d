import { MissingPluginException, PlatformException } from './channel-errors';
import type { ChannelValue } from './channel-value';
import type { BinaryMessenger } from './binary-messenger';
import { ChannelCodecError, StandardMessageCodec } from './standard-codec';

export interface MethodCall {
  readonly method: string;
  readonly arguments: ChannelValue;
}

/**
 * Handles calls from the other side. Its result is the reply; throwing a `PlatformException`
 * answers with that error, a `MissingPluginException` answers "not implemented" with its message,
 * any other failure answers with the code "error" and the failure's text.
 */
export type MethodCallHandler = (
  call: MethodCall,
) => Promise<ChannelValue | undefined> | ChannelValue | undefined;

// Reply envelopes: [0, value] | [1, code, message, details] | [2, message].
const SUCCESS = 0n;
const ERROR = 1n;
const NOT_IMPLEMENTED = 2n;

function encodeCall(call: MethodCall): Uint8Array {
  return StandardMessageCodec.encode([call.method, call.arguments]);
}

function decodeCall(bytes: Uint8Array): MethodCall {
  const value = StandardMessageCodec.decode(bytes);
  if (!Array.isArray(value) || value.length !== 2 || typeof value[0] !== 'string')
    throw new ChannelCodecError('The message is not a method call');
  return { method: value[0], arguments: value[1] as ChannelValue };
}

function encodeError(code: string, message: string | null, details: ChannelValue): Uint8Array {
  return StandardMessageCodec.encode([ERROR, code, message, details]);
}

/** Named calls with typed arguments between the app and a platform component. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly messenger: BinaryMessenger,
  ) {}

  /**
   * Calls `method` on the other side and resolves with its answer. Fails with a
   * `PlatformException` when the other side answered with an error, and with a
   * `MissingPluginException` when nothing there handles the method.
   */
  async invokeMethod(method: string, args: ChannelValue = null): Promise<ChannelValue> {
    const reply = await this.messenger.send(this.name, encodeCall({ method, arguments: args }));
    if (reply === null) {
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${this.name}`,
      );
    }
    const envelope = StandardMessageCodec.decode(reply);
    if (!Array.isArray(envelope)) throw new ChannelCodecError('The reply is not an envelope');
    const [kind, ...rest] = envelope as readonly ChannelValue[];
    if (kind === SUCCESS) return rest[0] ?? null;
    if (kind === ERROR) {
      const [code, message, details] = rest;
      throw new PlatformException(
        typeof code === 'string' ? code : 'error',
        typeof message === 'string' ? message : undefined,
        details ?? null,
      );
    }
    if (kind === NOT_IMPLEMENTED) {
      const message = rest[0];
      throw new MissingPluginException(
        typeof message === 'string'
          ? message
          : `No implementation found for method ${method} on channel ${this.name}`,
      );
    }
    throw new ChannelCodecError('The reply is not an envelope');
  }

  /** Replaces the handler of calls from the other side; null removes it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler === null) {
      this.messenger.setMessageHandler(this.name, null);
      return;
    }
    this.messenger.setMessageHandler(this.name, async (bytes) => {
      let call: MethodCall;
      try {
        call = decodeCall(bytes);
      } catch (error) {
        return encodeError('bad-message', String(error), null);
      }
      try {
        const result = await handler(call);
        return StandardMessageCodec.encode([SUCCESS, result ?? null]);
      } catch (error) {
        if (error instanceof PlatformException) return encodeError(error.code, error.message, error.details);
        if (error instanceof MissingPluginException)
          return StandardMessageCodec.encode([NOT_IMPLEMENTED, error.message]);
        return encodeError('error', error instanceof Error ? error.message : String(error), null);
      }
    });
  }
}
