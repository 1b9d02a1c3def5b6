import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

// jsdom has no pointer capture; Material UI's slider asks for it on every drag.
if (typeof Element !== 'undefined' && !('hasPointerCapture' in Element.prototype)) {
  Object.assign(Element.prototype, {
    hasPointerCapture: () => false,
    setPointerCapture: () => undefined,
    releasePointerCapture: () => undefined,
  });
}

// jsdom lays nothing out, so it has no ResizeObserver; nothing it would see ever changes size.
if (typeof window !== 'undefined' && !('ResizeObserver' in window)) {
  const StillResizeObserver = function (this: ResizeObserver) {
    Object.assign(this, { observe: () => undefined, unobserve: () => undefined, disconnect: () => undefined });
  };
  Object.assign(window, { ResizeObserver: StillResizeObserver });
}

afterEach(() => {
  cleanup();
});
