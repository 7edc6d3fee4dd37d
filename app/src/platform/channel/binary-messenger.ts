import { debugLog } from '../logger/logger';

/** Answers one encoded message; null means nothing handles it. */
export type MessageHandler = (message: Uint8Array) => Promise<Uint8Array | null> | Uint8Array | null;

/** One side of a pair: sends to the other side's handlers and holds this side's own. */
export interface BinaryMessenger {
  send(channel: string, message: Uint8Array): Promise<Uint8Array | null>;
  /** Replaces this side's handler of `channel`; null removes it. */
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
}

class MessengerEnd implements BinaryMessenger {
  readonly handlers = new Map<string, MessageHandler>();
  peer: MessengerEnd | undefined;

  async send(channel: string, message: Uint8Array): Promise<Uint8Array | null> {
    // Delivered on a later turn, as a platform channel is: a caller never runs inside the handler.
    await Promise.resolve();
    const handler = this.peer?.handlers.get(channel);
    if (handler === undefined) return null;
    try {
      return await handler(message.slice());
    } catch (error) {
      // The method channel turns its handlers' failures into error replies; reaching here is a
      // fault of a raw message handler, reported and answered as unhandled.
      debugLog(`channel "${channel}": message handler failed: ${String(error)}`);
      return null;
    }
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler === null) this.handlers.delete(channel);
    else this.handlers.set(channel, handler);
  }
}

/**
 * The two ends of the page's channels: `app` for the app's code, `platform` for the components
 * that stand in for the device's native parts (the native player). Messages are copied bytes.
 */
export class ChannelHub {
  readonly app: BinaryMessenger;
  readonly platform: BinaryMessenger;

  constructor() {
    const app = new MessengerEnd();
    const platform = new MessengerEnd();
    app.peer = platform;
    platform.peer = app;
    this.app = app;
    this.platform = platform;
  }

  private static _instance: ChannelHub | undefined;

  /** The hub of the running app. */
  static get instance(): ChannelHub {
    ChannelHub._instance ??= new ChannelHub();
    return ChannelHub._instance;
  }
}
