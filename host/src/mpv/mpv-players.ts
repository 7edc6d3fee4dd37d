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

/**
 * How many players may run at once. Each one's render loop waits for libmpv's frames on a thread of
 * Node's worker pool (`UV_THREADPOOL_SIZE`, 4 unless set), which file reads, name lookups and the
 * renders themselves share: with every thread waiting, the host's reads stall for good. One thread
 * stays free; the start script gives the pool room for more.
 */
export function playerBudget(poolSize = Number(process.env.UV_THREADPOOL_SIZE) || 4): number {
  return Math.max(1, poolSize - 1);
}

export class TooManyPlayersError extends Error {
  constructor(budget: number) {
    super(`No more libmpv players: ${budget} are playing already; close another player page first`);
    this.name = 'TooManyPlayersError';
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
    private readonly budget = playerBudget(),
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
    const { mpv, libc } = this.load();
    for (const [id, entry] of this.players) {
      if (entry.connection === connection) await this.destroy(id);
    }
    if (this.closed || !this.pages.isOpen(connection)) throw new Error('the page or the host has gone');
    if (this.players.size >= this.budget) throw new TooManyPlayersError(this.budget);
    const id = randomBytes(12).toString('hex');
    const player = new MpvPlayer(id, mpv, libc, options, this.env, (event) =>
      this.pages.sendTo(connection, event),
    );
    this.players.set(id, { player, connection });
    this.env.log(`libmpv player ${id} made`);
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
      // Two calls may wait for one end; it is told once.
      if (this.players.get(id) === entry) {
        this.players.delete(id);
        this.env.log(`libmpv player ${id} ended`);
      }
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
