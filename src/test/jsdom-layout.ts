import { vi } from 'vitest';
import type { HttpResponse } from '../platform/http';

/** A rectangle at the origin, as jsdom never measures one. */
export function box(width: number, height: number): DOMRect {
  return { x: 0, y: 0, top: 0, left: 0, right: width, bottom: height, width, height, toJSON: () => ({}) };
}

/**
 * The layout jsdom does not do, for a beforeEach: every element measures 412 × 915 (a phone) unless
 * `sizeOf` gives it a box of its own, and size observers never report. `vi.restoreAllMocks()` and
 * `vi.unstubAllGlobals()` undo it.
 */
export function stubPhoneLayout(sizeOf: (element: Element) => DOMRect | undefined = () => undefined): void {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    return sizeOf(this) ?? box(412, 915);
  });
}

/** A portal's 200 answer with `body` as its JSON text. */
export const okAnswer = (body: unknown): HttpResponse => ({
  status: 200,
  statusText: 'OK',
  headers: new Headers(),
  body: JSON.stringify(body),
});
