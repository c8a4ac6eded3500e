// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { DiceStyle } from '../models/dice_style.ts';
import { DiceWebWidget } from './dice_web_widget.tsx';

// Unmounting runs the effect cleanups too, which close the controller and take the message
// listener off the window shared by these tests.
afterEach(cleanup);

const view = (container: HTMLElement) => container.querySelector<HTMLElement>('.dice-web')!;

describe('the die view', () => {
  test('a sandboxed frame that may run scripts and nothing else, taking no pointer input, loaded with the page', async () => {
    const { container } = render(
      <DiceWebWidget value={3} size={56} scale={0.7} horizontalShift={7} style={DiceStyle.byId('gold')} />,
    );
    // The iframe is rendered only once the controller has handed over a page, which happens after
    // the faces' promise settles. Waiting inside `act` lets that state change render before the
    // query.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    const frame = container.querySelector('iframe')!;
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.className).toBe('dice-web-frame');
    expect(frame.getAttribute('srcdoc')).toContain('class="die gold"');
    // The height is the fixed page height, whatever the die's size; only the width follows `size`.
    expect(view(container).style.height).toBe('88px');
    expect(view(container).style.width).toBe('56px');
  });

  test.each([
    ['enabled with a handler: a tap calls it', true, true, 1],
    ['not enabled: a tap does nothing', false, true, 0],
  ])('%s', (_, enabled, withHandler, calls) => {
    const onTap = vi.fn();
    const { container } = render(
      <DiceWebWidget value={1} size={52} enabled={enabled} onTap={withHandler ? onTap : null} />,
    );
    // The event is dispatched straight at the element. With a handler given, the click listener is
    // attached in both cases, so it is the check of `enabled` inside it that stops the second tap.
    fireEvent.click(view(container));
    expect(onTap).toHaveBeenCalledTimes(calls);
  });

  test('without a handler the view lets taps through to what lies under it', () => {
    const { container } = render(<DiceWebWidget value={1} size={52} enabled />);
    // A dispatched click would ignore CSS hit testing, so the style itself is checked. `enabled`
    // alone does not make the view take taps.
    expect(view(container).style.pointerEvents).toBe('none');
  });

  test('glows while enabled and not used; a used die is faded and does not glow', () => {
    const { container, rerender } = render(<DiceWebWidget value={1} size={56} enabled onTap={() => {}} />);
    expect(container.querySelector('.dice-web-glow')).not.toBeNull();
    // The controller knows nothing of `used` and keeps its glow running; the view leaves the glow
    // out when it renders.
    rerender(<DiceWebWidget value={1} size={56} enabled used onTap={() => {}} />);
    expect(container.querySelector('.dice-web-glow')).toBeNull();
    expect(view(container).style.opacity).toBe('0.35');
    rerender(<DiceWebWidget value={1} size={56} enabled={false} onTap={() => {}} />);
    expect(container.querySelector('.dice-web-glow')).toBeNull();
  });
});

describe('a die on a page of many', () => {
  test('rests its glow and hides its frame (keeping its page) while off screen, and only then', async () => {
    const observers: { callback: IntersectionObserverCallback; target: Element | null }[] = [];
    // Stands in before the render, so that the observer made for the die is this one. It reports
    // nothing by itself; the test calls the recorded callback to play a scroll.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        private readonly entry: { callback: IntersectionObserverCallback; target: Element | null };
        constructor(callback: IntersectionObserverCallback) {
          this.entry = { callback, target: null };
          observers.push(this.entry);
        }
        observe(target: Element) {
          this.entry.target = target;
        }
        disconnect() {}
      },
    );
    try {
      const { container } = render(<DiceWebWidget value={5} size={52} enabled pauseOffScreen />);
      await act(() => new Promise((r) => setTimeout(r, 0)));
      // The glow is looked up afresh at each use, while the frame element is held on to, so that
      // its identity can be compared after the scrolling.
      const glow = () => container.querySelector<HTMLElement>('.dice-web-glow')!;
      const frame = container.querySelector('iframe')!;
      // No observer report has come yet, and until one does the die counts as on screen.
      expect(glow().style.animationPlayState).toBe('');
      const scrolled = (isIntersecting: boolean) =>
        act(() =>
          observers[0].callback(
            [{ isIntersecting, target: observers[0].target! } as IntersectionObserverEntry],
            {} as IntersectionObserver,
          ),
        );
      scrolled(false);
      expect(glow().style.animationPlayState).toBe('paused');
      expect(view(container).dataset.paused).toBe('true');
      expect(frame.style.display).toBe('none');
      scrolled(true);
      expect(glow().style.animationPlayState).toBe('');
      // The same frame, its page never reloaded.
      expect(container.querySelector('iframe')).toBe(frame);
      expect(frame.style.display).toBe('');
      // A die that is not asked to rest is never watched.
      render(<DiceWebWidget value={5} size={56} enabled />);
      // Still the one observer of the first die, which is mounted along with this one.
      expect(observers).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails, so the stub does not leak into later tests.
      vi.unstubAllGlobals();
    }
  });
});
