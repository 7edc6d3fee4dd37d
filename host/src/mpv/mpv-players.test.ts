/*
 * Checks the limit on players running at once, with a budget of one: a second page is refused
 * while the first page's player lives, and is served once that has ended.
 */
import { describe, expect, it } from 'vitest';
import { MpvPlayers, TooManyPlayersError } from './mpv-players';

const OPTIONS = { bufferSize: 8 * 1024 * 1024, hardwareDecoding: false, logLevel: 'error' } as const;

/** Two open pages whose events go nowhere. */
const pages = {
  isOpen: () => true,
  sendTo: () => {},
  onGone: () => () => {},
};

describe('the libmpv players a host runs at once', () => {
  it('refuse a page past the budget with a clear error, and take it once another has ended', async () => {
    // The undefined keeps the default loader, and the 1 is the budget, set here so that the result
    // does not depend on the pool size.
    const players = new MpvPlayers(
      pages,
      { userAgent: 'test', audioOutput: 'null', log: () => {} },
      undefined,
      1,
    );
    try {
      const first = await players.create('page-a', OPTIONS);
      await expect(players.create('page-b', OPTIONS)).rejects.toBeInstanceOf(TooManyPlayersError);
      // the page's own new player replaces its earlier one: no budget needed
      const again = await players.create('page-a', OPTIONS);
      expect(players.has(first.id)).toBe(false);
      await players.destroy(again.id);
      await players.create('page-b', OPTIONS);
      expect(players.count).toBe(1);
    } finally {
      // Ends whatever player is left, also when an expectation failed.
      await players.close();
    }
  });
});
