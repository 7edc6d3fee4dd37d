// The players of the open pages: each belongs to one page's event connection and ends with it,
// and all of them end with the host.
import { randomBytes } from 'node:crypto';
import type { BridgeEvent, MpvOptions } from '../../../app/src/platform/host/contract';
import { BadRequestError } from '../bridge/validate';
import { loadLibMpv } from './libmpv';
import { MpvPlayer, type PlayerEnvironment } from './mpv-player';

/**
 * What the players need to know of pages: whether an event connection is open, a way to send to
 * it, and word of its end. onGone returns the function that stops the listening.
 */
export interface PageConnections {
  isOpen(connection: string): boolean;
  sendTo(connection: string, event: BridgeEvent): void;
  onGone(listener: (connection: string) => void): () => void;
}

export class UnknownPlayerError extends BadRequestError {
  constructor(id: string) {
    super(`No libmpv player ${id}: it has ended or never was`);
    this.name = 'UnknownPlayerError';
  }
}

export class MpvPlayers {
  private readonly players = new Map<string, { player: MpvPlayer; connection: string }>();
  private readonly stopListening: () => void;
  private closed = false;

  constructor(
    private readonly pages: PageConnections,
    private readonly env: PlayerEnvironment,
    private readonly load: () => ReturnType<typeof loadLibMpv> = () => loadLibMpv(),
  ) {
    this.stopListening = pages.onGone((connection) => {
      for (const [id, entry] of this.players) {
        if (entry.connection === connection) void this.destroy(id);
      }
    });
  }

  get count(): number {
    return this.players.size;
  }

  /** One player a page: a page's new player replaces the one it had. */
  async create(connection: string, options: MpvOptions): Promise<MpvPlayer> {
    if (this.closed) throw new Error('the host is stopping');
    if (!this.pages.isOpen(connection)) {
      throw new BadRequestError('No open event connection of that id: connect the event socket first');
    }
    // Loaded before the earlier player is ended, so a load that throws leaves that player running.
    const { mpv, libc } = this.load();
    for (const [id, entry] of this.players) {
      if (entry.connection === connection) await this.destroy(id);
    }
    // Ending the earlier player takes time, in which the page may leave or close() may run. A
    // player added after that would be ended by neither, so both are checked again.
    if (this.closed || !this.pages.isOpen(connection)) throw new Error('the page or the host has gone');
    // Twelve random bytes give 24 hex digits, a form the service's player id check accepts.
    const id = randomBytes(12).toString('hex');
    const player = new MpvPlayer(id, mpv, libc, options, this.env, (event) =>
      this.pages.sendTo(connection, event),
    );
    this.players.set(id, { player, connection });
    return player;
  }

  get(id: string): MpvPlayer {
    const entry = this.players.get(id);
    if (!entry) throw new UnknownPlayerError(id);
    return entry.player;
  }

  has(id: string): boolean {
    return this.players.has(id);
  }

  async destroy(id: string): Promise<void> {
    const entry = this.players.get(id);
    if (!entry) return;
    try {
      await entry.player.destroy();
    } finally {
      // Also runs when the player's own end throws, so its id does not stay behind. Until then
      // get() still finds the player.
      this.players.delete(id);
    }
  }

  /**
   * New players are refused first, then those present are ended side by side. allSettled waits for
   * each of them, even when one fails.
   */
  async close(): Promise<void> {
    this.closed = true;
    this.stopListening();
    await Promise.allSettled([...this.players.keys()].map((id) => this.destroy(id)));
  }
}
