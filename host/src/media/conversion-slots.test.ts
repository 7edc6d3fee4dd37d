import { describe, expect, it } from 'vitest';
import { ConversionSlots } from './conversion-slots';

/** A task that runs until it is let go, noting when it started. */
function tasks(slots: ConversionSlots) {
  const started: string[] = [];
  const finish = new Map<string, () => void>();
  const ask = (player: string, name: string) =>
    slots.run(player, () => {
      started.push(name);
      return new Promise<string>((resolve) => finish.set(name, () => resolve(name)));
    });
  const end = async (name: string) => {
    finish.get(name)?.();
    // the next one starts once the ended one's promise has settled
    await new Promise((r) => setTimeout(r, 0));
  };
  return { started, ask, end };
}

describe('conversion slots', () => {
  it('run two per player and four in all; the first in line whose player has a slot goes next', async () => {
    const { started, ask, end } = tasks(new ConversionSlots({ perPlayer: 2, inAll: 4, waiting: 10 }));
    for (const [player, name] of [
      ['a', 'a1'],
      ['a', 'a2'],
      ['a', 'a3'],
      ['b', 'b1'],
      ['b', 'b2'],
      ['c', 'c1'],
    ] as const) {
      void ask(player, name);
    }
    await new Promise((r) => setTimeout(r, 0));
    expect(started).toEqual(['a1', 'a2', 'b1', 'b2']);
    await end('b1'); // a's slots are full: c1, behind a3, goes
    expect(started.at(-1)).toBe('c1');
    await end('a1');
    expect(started).toEqual(['a1', 'a2', 'b1', 'b2', 'c1', 'a3']);
  });

  it('refuses beyond the waiting bound, and the waiting of a closed player', async () => {
    const slots = new ConversionSlots({ perPlayer: 1, inAll: 1, waiting: 2 });
    const { started, ask, end } = tasks(slots);
    void ask('a', 'a1');
    const waiting = [ask('a', 'a2'), ask('b', 'b1')];
    await expect(ask('c', 'c1')).rejects.toThrow(/too many subtitle conversions at once/);
    slots.cancel('a');
    await expect(waiting[0]).rejects.toThrow(/closed its media/);
    await end('a1');
    expect(started).toEqual(['a1', 'b1']);
    await end('b1');
    await expect(waiting[1]).resolves.toBe('b1');
  });
});
