import { act } from '@testing-library/react';
import { vi } from 'vitest';

/** A ResizeObserver that reports only when a test says a size changed. */
export class FakeResizeObserver {
  static current: FakeResizeObserver | null = null;
  readonly observed = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.current = this;
  }
  observe(target: Element) {
    this.observed.add(target);
  }
  unobserve(target: Element) {
    this.observed.delete(target);
  }
  disconnect() {
    this.observed.clear();
  }
  trigger(targets: Element[]) {
    // Entries carry only a target, so code under test must measure the element itself.
    this.callback(
      targets.map((target) => ({ target }) as ResizeObserverEntry),
      this,
    );
  }
}

export function nextFrame(): void {
  act(() => {
    vi.advanceTimersToNextFrame();
  });
}

export function resize(element: HTMLElement, width: number, height: number): void {
  element.style.width = `${width}px`;
  element.style.height = `${height}px`;
  // An observer must already have been constructed, and fake timers must be active for the frame
  // step.
  FakeResizeObserver.current!.trigger([element]);
  nextFrame();
}
