/*
 * Drives a router attached to the real window and checks both sides: the router's location, and
 * the URL and state mark of the current history entry. Each test sets a starting URL, attaches
 * through one helper, then acts by pushing locations, going back in the browser or sending key
 * events. The window and its history are shared by all tests, so the attachment is undone after
 * each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addKeyHandler } from '../focus';
import { attachRouter } from './attach-router';
import type { HistoryMode } from './browser-location';
import { createRouter, type Router } from './router';

const page = (path: string) => ({ path, build: () => null });
const routes = [page('/home'), page('/details/:id'), page('/player')];

let detach: (() => void) | undefined;
// Without the detach, routers of earlier tests would still answer `popstate` and `keydown` on the
// same window.
afterEach(() => {
  detach?.();
  detach = undefined;
  document.body.replaceChildren();
});

function start(url: string, history: HistoryMode = 'hash'): Router {
  // The null state clears a mark left by an earlier test; a leftover 'top' would make the attach
  // believe its entries are already in place.
  window.history.replaceState(null, '', url);
  const router = createRouter({
    routes,
    history,
    initialLocation: (fromUrl) => (fromUrl === '/' ? '/home' : fromUrl),
  });
  detach = attachRouter(router, window);
  return router;
}

function browserBack(): Promise<void> {
  return new Promise((resolve) => {
    // History moves asynchronously. The router's own `popstate` listener was added earlier and so
    // runs first; the timer then lets its follow-up work finish before the test goes on.
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
    window.history.back();
  });
}

const mark = () => (window.history.state as { lurvo?: string } | null)?.lurvo;

describe('browser history', () => {
  it('starts at the deep link of the URL and keeps the URL on the top location', () => {
    const router = start('/index.html#/details/7?mediaType=Movie');
    expect(router.currentMatch.pattern).toBe('/details/:id');
    expect(router.getState().stack).toHaveLength(1);
    router.push('/player');
    // In hash mode only the part after # follows the router, and the page's path stays.
    expect(window.location.pathname + window.location.hash).toBe('/index.html#/player');
    expect(mark()).toBe('top');
  });

  it('maps "/" to the start page and follows the path in path mode', () => {
    const router = start('/', 'path');
    expect(router.location.uri).toBe('/home');
    router.push('/details/3?mediaType=Series');
    expect(window.location.pathname + window.location.search).toBe('/details/3?mediaType=Series');
  });

  it('takes the browser Back as the Back key and keeps control when the press is refused', async () => {
    const router = start('/index.html#/home');
    router.push('/details/1');
    // Back lands on the base entry; the handler pushes the top entry again and then pops the
    // router from /details/1 to /home, which rewrites the URL.
    await browserBack();
    expect(router.location.uri).toBe('/home');
    expect(window.location.hash).toBe('#/home');
    expect(mark()).toBe('top');

    router.push('/player');
    // A listener that returns true takes the press, so the stack keeps /player, yet the top entry
    // must still be put back or the next Back would leave the app.
    const remove = router.addBackListener(() => true);
    await browserBack();
    expect(router.location.uri).toBe('/player');
    expect(window.location.hash).toBe('#/player');
    expect(mark()).toBe('top');
    remove();
    await browserBack();
    expect(router.location.uri).toBe('/home');
  });

  it('adds its top entry only at the first press when the page starts without user activation', () => {
    // Defined on the navigator object itself, so that deleting it in `finally` restores the former
    // behavior for later tests.
    Object.defineProperty(window.navigator, 'userActivation', {
      value: { hasBeenActive: false },
      configurable: true,
    });
    try {
      const length = window.history.length;
      const router = start('/index.html#/home');
      router.push('/details/2');
      // Until a press, the push only replaces the current entry: the URL moves on while the mark
      // stays 'base' and the length is unchanged.
      expect([mark(), window.history.length, window.location.hash]).toEqual(['base', length, '#/details/2']);
      // ArrowDown is not a Back key, so the location stays; the press only plants the pair,
      // rewriting the current entry as base and pushing one top entry, hence length + 1.
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown' }));
      expect([mark(), window.history.length, window.location.hash]).toEqual([
        'top',
        length + 1,
        '#/details/2',
      ]);
    } finally {
      Reflect.deleteProperty(window.navigator, 'userActivation');
    }
  });
});

describe('Back keys', () => {
  function press(target: Element, init: KeyboardEventInit & { keyCode?: number }) {
    const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
    // Set directly on the event so that `isBackKey` reads exactly this code.
    if (init.keyCode !== undefined) Object.defineProperty(event, 'keyCode', { value: init.keyCode });
    target.dispatchEvent(event);
    return event;
  }

  it.each([
    ['Escape', { key: 'Escape' }, 'button', true],
    ['Escape in a text field', { key: 'Escape' }, 'input', true],
    ['GoBack', { key: 'GoBack' }, 'button', true],
    ['BrowserBack', { key: 'BrowserBack' }, 'button', true],
    ['webOS Back', { key: 'Unidentified', keyCode: 461 }, 'button', true],
    ['Tizen Back', { key: 'XF86Back', keyCode: 10009 }, 'button', true],
    ['Android Back', { key: 'Unidentified', keyCode: 4 }, 'button', true],
    ['Backspace outside text fields', { key: 'Backspace' }, 'button', true],
    ['Backspace in an input', { key: 'Backspace' }, 'input', false],
    ['Backspace in a textarea', { key: 'Backspace' }, 'textarea', false],
    ['Backspace in contenteditable', { key: 'Backspace' }, 'contenteditable', false],
    ['a held Escape (repeat)', { key: 'Escape', repeat: true }, 'button', false],
    ['Enter', { key: 'Enter' }, 'button', false],
  ] as const)('%s pops: %s', (_, init, where, pops) => {
    const router = start('/index.html#/home');
    router.push('/player');
    const target =
      where === 'contenteditable'
        ? Object.assign(document.createElement('div'), { contentEditable: 'true' })
        : document.createElement(where);
    if (where === 'contenteditable') target.setAttribute('contenteditable', 'true');
    // The element must be in the document, or its event would not bubble up to the listener on the
    // window.
    document.body.append(target);
    const event = press(target, init);
    expect(router.location.uri).toBe(pops ? '/home' : '/player');
    // The default is prevented only when the router handled the press, so a Backspace in a text
    // field still edits the text.
    expect(event.defaultPrevented).toBe(pops);
  });

  it('leaves keys that an app-wide key handler took', () => {
    const router = start('/index.html#/home');
    router.push('/player');
    // Returning true claims Escape, so the router's listener finds the default already prevented
    // and leaves the stack alone.
    const remove = addKeyHandler((event) => event.key === 'Escape');
    press(document.body, { key: 'Escape' });
    remove();
    expect(router.location.uri).toBe('/player');
  });
});
