/*
 * Exercises the overlay service together with the host that draws it, checking both the DOM and
 * the promises and callbacks callers see. Tests mostly render a host around a fresh service,
 * change the service inside `act` so React has applied renders and effects, then assert. The
 * loading tests also cover closing before a host has drawn anything and closing with no host,
 * where waiting for a removal report would never end.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from './overlay-host';
import { OverlayService } from './overlay-service';

let service: OverlayService;

beforeEach(() => {
  service = new OverlayService();
});

// The reset runs while the host is still mounted, hence the `act`. Real timers come back last, so
// a pending toast timer is cleared by the same fake clock that created it.
afterEach(() => {
  act(() => service.reset());
  cleanup();
  vi.useRealTimers();
});

/**
 * Searches the whole document because the toast is rendered through a portal, outside the
 * container of the test's render.
 */
function toastTexts(): string[] {
  return Array.from(document.querySelectorAll('[data-overlay-toast]')).map((el) => el.textContent ?? '');
}

describe('toasts', () => {
  it('replaces the text of the toast showing and restarts its time instead of queueing', () => {
    // Must come before the first toast, or its timeout would be scheduled on the real clock and
    // advancing would not fire it.
    vi.useFakeTimers();
    render(<OverlayHost service={service} />);
    act(() => service.showToast('first', { durationMs: 2000 }));
    act(() => vi.advanceTimersByTime(1500));
    // At 1500 ms the first toast still has 500 ms left. The replacement cancels that timer and
    // sets one due at 3500 ms, so the text must survive the check at 2500 ms.
    act(() => service.showToast('second', { durationMs: 2000 }));
    expect(toastTexts()).toEqual(['second']);
    // The first toast's time has run out; the second keeps its own.
    act(() => vi.advanceTimersByTime(1000));
    expect(toastTexts()).toEqual(['second']);
    // Reaches 3500 ms exactly; advancing also fires timers due at the end of the step.
    act(() => vi.advanceTimersByTime(1000));
    expect(toastTexts()).toEqual([]);
  });

  it('takes no pointer input: a tap lands on what lies under it', () => {
    render(<OverlayHost service={service} />);
    // A button would normally catch clicks, so this look shows that the wrapper's setting carries
    // into the content.
    act(() => service.setToastBuilder((text) => <button type="button">{text}</button>));
    act(() => service.showToast('No next episode'));
    // pointer-events is inherited; the DOM here computes only what is set on an element itself.
    const effective = (el: Element | null): string =>
      el === null ? 'auto' : getComputedStyle(el).pointerEvents || effective(el.parentElement);
    // From the toast's own look up to the page: nothing of it catches a pointer.
    const toast = screen.getByText('No next episode');
    // Climbs to the body, because a single ancestor with pointer input on could still swallow a
    // tap. The HTML excerpt names the offending element on failure.
    for (let el: Element | null = toast; el !== null && el !== document.body; el = el.parentElement) {
      expect(effective(el), el.outerHTML.slice(0, 80)).toBe('none');
    }
  });

  it('shows each toast through the installed look', () => {
    render(<OverlayHost service={service} />);
    act(() => service.setToastBuilder((text) => <span data-testid="custom">[{text}]</span>));
    act(() => service.showToast('hello'));
    expect(screen.getByTestId('custom').textContent).toBe('[hello]');
  });
});

describe('dialogs', () => {
  it('closes by tag; closing a tag that is not open does nothing', async () => {
    render(<OverlayHost service={service} />);
    const onDismiss = vi.fn();
    // Kept in an outer variable rather than returned from the callback, since `act` would treat a
    // returned promise as async work and wait for it.
    let closed: Promise<unknown> | undefined;
    act(() => {
      closed = service.showDialog({ tag: 'sheet', builder: () => <p>sheet body</p>, onDismiss });
    });
    act(() => service.closeDialog('not-open'));
    expect(screen.getByText('sheet body')).toBeTruthy();
    expect(onDismiss).not.toHaveBeenCalled();
    act(() => service.closeDialog('sheet', 'done'));
    expect(screen.queryByText('sheet body')).toBeNull();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    await expect(closed).resolves.toBe('done');
    // The entry has left the open list by now, so the second close finds no index and `onDismiss`
    // stays at one call.
    act(() => service.closeDialog('sheet'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('Back closes the loading indicator first, then dialogs from the top, passing indicators by', async () => {
    render(<OverlayHost service={service} />);
    const order: string[] = [];
    act(() => {
      void service.showDialog({ tag: 'a', builder: () => <p>A</p>, onDismiss: () => order.push('a') });
      void service.showDialog({ tag: 'b', builder: () => <p>B</p>, onDismiss: () => order.push('b') });
      // Opened last, so it is topmost at index 2. The search for something to close starts there,
      // skips it as passive and takes `b` at index 1.
      void service.showDialog({ tag: 'spinner', passive: true, builder: () => <p>S</p> });
      service.showLoading('Clearing...');
    });
    expect(screen.getByText('Clearing...')).toBeTruthy();
    // This first Back is used up by the loading indicator; `order` stays empty until the next one.
    act(() => expect(service.handleBack()).toBe(true));
    expect(screen.queryByText('Clearing...')).toBeNull();
    act(() => expect(service.handleBack()).toBe(true));
    expect(order).toEqual(['b']);
    expect(screen.getByText('A')).toBeTruthy();
    act(() => expect(service.handleBack()).toBe(true));
    expect(order).toEqual(['b', 'a']);
    // Only the passive entry is left, so nothing is closed and the caller is told to handle Back
    // itself.
    act(() => expect(service.handleBack()).toBe(false));
    expect(screen.getByText('S')).toBeTruthy();
  });

  it('reopening a tag replaces the dialog under it', () => {
    render(<OverlayHost service={service} />);
    const firstDismissed = vi.fn();
    act(() => {
      void service.showDialog({ tag: 't', builder: () => <p>one</p>, onDismiss: firstDismissed });
      // Closes the first dialog synchronously before adding its own entry, so the dismissal is
      // counted although both calls share one `act`.
      void service.showDialog({ tag: 't', builder: () => <p>two</p> });
    });
    expect(firstDismissed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('one')).toBeNull();
    expect(screen.getByText('two')).toBeTruthy();
  });

  // Each row pairs the option with the expected outcome, which is its opposite: a mask that
  // dismisses does not leave the dialog open.
  it.each([
    [true, false],
    [false, true],
  ])('a tap on the mask with clickMaskDismiss=%s leaves it open: %s', (dismiss, staysOpen) => {
    render(<OverlayHost service={service} />);
    act(() => {
      void service.showDialog({
        tag: 'm',
        clickMaskDismiss: dismiss,
        maskColor: 'transparent',
        builder: () => <p>masked</p>,
      });
    });
    // A transparent mask is still an element in the page, so it receives the click even though
    // nothing is visible.
    const mask = document.querySelector('.MuiBackdrop-root');
    expect(mask).not.toBeNull();
    fireEvent.click(mask as Element);
    expect(screen.queryByText('masked') !== null).toBe(staysOpen);
  });

  it('keeps the focus inside while open and puts it back afterwards', () => {
    render(
      <>
        <button type="button">outside</button>
        <OverlayHost service={service} />
      </>,
    );
    const outside = screen.getByText('outside');
    // Gives the modal a previously focused element to return to, which the last assertion checks.
    outside.focus();
    act(() => {
      void service.showDialog({
        tag: 'f',
        ariaLabel: 'Focus test',
        // The disabled button sits between the two usable ones, so a trap that failed to skip it
        // would not go straight from `one` to `two`.
        builder: () => (
          <div>
            <button type="button">one</button>
            <button type="button" disabled>
              off
            </button>
            <button type="button">two</button>
          </div>
        ),
      });
    });
    const one = screen.getByText('one');
    const two = screen.getByText('two');
    // Nothing carries `data-autofocus`, so the initial focus falls to the first tabbable element.
    expect(document.activeElement).toBe(one);
    // Dispatched key events do not trigger the browser's own Tab movement, so a change of focus
    // here comes from the trap.
    fireEvent.keyDown(one, { key: 'Tab' });
    expect(document.activeElement).toBe(two);
    // With two items, index 1 is the last and wraps to 0; Shift+Tab from index 0 then wraps back
    // to 1.
    fireEvent.keyDown(two, { key: 'Tab' });
    expect(document.activeElement).toBe(one);
    fireEvent.keyDown(one, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(two);
    expect(screen.getByRole('dialog', { name: 'Focus test' })).toBeTruthy();
    act(() => service.closeDialog('f'));
    expect(document.activeElement).toBe(outside);
  });

  it('places a dialog next to its anchor', () => {
    render(
      <>
        <button type="button">rate</button>
        <OverlayHost service={service} />
      </>,
    );
    act(() => {
      void service.showDialog({
        tag: 'rate',
        anchor: screen.getByText('rate'),
        alignment: 'topCenter',
        builder: () => <p>rates</p>,
      });
    });
    // Popper writes the placement it settled on to this attribute, so the check covers the mapping
    // from `topCenter` to `top`.
    const tooltip = screen.getByText('rates').closest('[data-popper-placement]');
    expect(tooltip?.getAttribute('data-popper-placement')).toBe('top');
  });

  it('confirms through the system dialog', async () => {
    render(<OverlayHost service={service} />);
    const options = { title: 'Prompt', content: 'Go on?', cancelText: 'Cancel', confirmText: 'Continue' };
    let answer: Promise<boolean> = Promise.resolve(false);
    // Async because `showConfirm` loads its view through a dynamic import before opening. The
    // answer is stored, not awaited, as it settles only after a button is clicked below.
    await act(async () => {
      answer = service.showConfirm(options);
    });
    fireEvent.click(await screen.findByText('Continue'));
    await expect(answer).resolves.toBe(true);
    await act(async () => {
      answer = service.showConfirm(options);
    });
    fireEvent.click(await screen.findByText('Cancel'));
    await expect(answer).resolves.toBe(false);
  });
});

describe('loading', () => {
  it('shows its text and resolves closeLoading once it is off the screen', async () => {
    render(<OverlayHost service={service} />);
    act(() => service.showLoading('Clearing...'));
    expect(screen.getByText('Clearing...')).toBeTruthy();
    let closed = false;
    await act(async () => {
      // The indicator was already drawn, so `closeLoading` queues a waiter that resolves when the
      // host's effect reports the removal.
      await service.closeLoading().then(() => {
        closed = true;
      });
    });
    expect(closed).toBe(true);
    expect(screen.queryByText('Clearing...')).toBeNull();
  });

  it('resolves closeLoading when it closes before the host drew it', async () => {
    render(<OverlayHost service={service} />);
    // Outside `act` and followed at once by the close, so the host's effect has not yet reported
    // this id as drawn. The service therefore resolves directly instead of queueing a waiter.
    service.showLoading();
    await expect(service.closeLoading()).resolves.toBeUndefined();
  });

  it('closes at once without a host', async () => {
    service.showLoading();
    await expect(service.closeLoading()).resolves.toBeUndefined();
    // Resolving early must not skip the state change: the indicator is cleared as well.
    expect(service.isLoading).toBe(false);
  });
});
