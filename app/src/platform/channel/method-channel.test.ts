/*
 * Checks the value encoding and the method calls built on it, mostly by sending calls from the app
 * end of a hub to the platform end and looking at what comes back. Two cases call the codec
 * directly, because they need values or bytes that a well-typed call would not produce.
 */
import { describe, expect, it } from 'vitest';
import { ChannelHub } from './binary-messenger';
import { MissingPluginException, PlatformException } from './channel-errors';
import type { ChannelValue } from './channel-value';
import { MethodChannel } from './method-channel';
import { ChannelCodecError, StandardMessageCodec } from './standard-codec';

/**
 * Each call builds its own hub, so handlers set in one test cannot answer calls in another.
 */
function pair(name = 'test/channel') {
  const hub = new ChannelHub();
  return { app: new MethodChannel(name, hub.app), platform: new MethodChannel(name, hub.platform) };
}

describe('channel values', () => {
  it('keeps integers and doubles apart through the channel, also for whole doubles', async () => {
    const { app, platform } = pair();
    const seen: ChannelValue[] = [];
    platform.setMethodCallHandler((call) => {
      seen.push(call.arguments);
      return call.arguments;
    });
    // `1500.0` is the same JavaScript number as `1500`; only the `n` suffix makes an integer.
    // `-(2n ** 63n)` is the lowest value that still fits.
    const sent = { int: 1500n, double: 1500.0, rate: 1.0, big: -(2n ** 63n), list: [1n, 1, 'a', null, true] };
    const answer = await app.invokeMethod('echo', sent);
    expect(seen[0]).toEqual(sent);
    expect(answer).toEqual(sent);
    const map = answer as Record<string, ChannelValue>;
    expect(typeof map.int).toBe('bigint');
    expect(typeof map.double).toBe('number');
    expect(typeof map.rate).toBe('number');
  });

  // The integer case is exactly one above the largest signed 64-bit value, 2^63 - 1.
  it.each([
    ['undefined', { a: undefined }],
    ['a 65-bit integer', 2n ** 63n],
    ['a Map', new Map([['a', 1]])],
    ['a function', () => 1],
  ])('refuses %s with a clear error', (_name, value) => {
    expect(() => StandardMessageCodec.encode(value as unknown as ChannelValue)).toThrow(ChannelCodecError);
  });

  it('refuses truncated bytes', () => {
    // The encoding ends with the five bytes of "hello". Dropping two leaves three after a length
    // that still says five, so the reader stops there.
    const bytes = StandardMessageCodec.encode({ text: 'hello' });
    expect(() => StandardMessageCodec.decode(bytes.slice(0, bytes.length - 2))).toThrow(ChannelCodecError);
  });
});

describe('method calls', () => {
  it('fails a call without a handler on the other side as not implemented', async () => {
    const { app } = pair('lurvo/native_player');
    // One rejected promise serves both expectations, so the call is made once.
    const failure = app.invokeMethod('play');
    await expect(failure).rejects.toBeInstanceOf(MissingPluginException);
    await expect(failure).rejects.toThrow(
      'No implementation found for method play on channel lurvo/native_player',
    );
  });

  it('passes error replies and declined methods back to the caller', async () => {
    const { app, platform } = pair();
    // One branch for each way a handler can fail; only the first carries its own code and details.
    platform.setMethodCallHandler((call) => {
      if (call.method === 'fail') throw new PlatformException('E1', 'broken', { why: 1n });
      if (call.method === 'crash') throw new Error('boom');
      throw new MissingPluginException(`unsupported method: ${call.method}`);
    });
    await expect(app.invokeMethod('fail')).rejects.toMatchObject({
      code: 'E1',
      message: 'broken',
      details: { why: 1n },
    });
    // A plain error has no code, so the channel supplies "error".
    await expect(app.invokeMethod('crash')).rejects.toMatchObject({ code: 'error', message: 'boom' });
    const declined = app.invokeMethod('other');
    await expect(declined).rejects.toBeInstanceOf(MissingPluginException);
    await expect(declined).rejects.toThrow('unsupported method: other');
  });

  it('stops answering once the handler is removed', async () => {
    const { app, platform } = pair();
    platform.setMethodCallHandler(() => 'ok');
    await expect(app.invokeMethod('ping')).resolves.toBe('ok');
    platform.setMethodCallHandler(null);
    await expect(app.invokeMethod('ping')).rejects.toBeInstanceOf(MissingPluginException);
  });
});
