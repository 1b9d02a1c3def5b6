/*
 * Mounts small components through createRoot and checks three things a user of the page would
 * notice: effects that run without frames or timers, focus taken once on mount, and typed text
 * that survives a render. Rendering may finish after render() returns, so the tests let turns of
 * the task queue pass with aTask before they read the DOM. The focus and typing tests change
 * data-round on the second draw, which proves that the render reached the element before they
 * check what it must have left alone.
 */
import { createElement, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, test, vi } from 'vitest';

/** One turn of the task queue, on a message channel, which no fake timer holds back. */
const aTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

test('effects run soon after the commit while no frame is drawn and timers are held, as in a hidden page', async () => {
  // MessageChannel is not in the list, so aTask still turns. The faked clock is never advanced: an
  // effect that waited for a frame or a timeout would not run at all.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  const seen: string[] = [];
  function Subscriber() {
    const [value, setValue] = useState('drawn');
    useEffect(() => {
      seen.push(value);
      if (value === 'drawn') setValue('subscribed');
    }, [value]);
    return createElement('p', null, value);
  }
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  root.render(createElement(Subscriber));
  // Stops at the second effect, or after ten turns, so held-back effects fail the assertion below
  // instead of hanging the test.
  for (let turn = 0; turn < 10 && seen.length < 2; turn++) await aTask();
  expect(seen).toEqual(['drawn', 'subscribed']);
  expect(container.textContent).toBe('subscribed');
  root.unmount();
});

test('an element given autoFocus takes the focus as it mounts, once: a later render leaves the focus where it was moved', async () => {
  const container = document.createElement('div');
  document.body.append(container);
  const opener = document.createElement('button');
  document.body.append(opener);
  opener.focus();
  const root = createRoot(container);
  const draw = (round: number) => {
    root.render(
      createElement('div', null, createElement('textarea', { autoFocus: true, 'aria-label': 'box', 'data-round': round }), createElement('button', null, 'next')),
    );
  };
  draw(1);
  await aTask();
  const box = container.querySelector('textarea');
  expect(document.activeElement).toBe(box);
  container.querySelector('button')?.focus();
  draw(2);
  await aTask();
  expect(box?.dataset.round).toBe('2');
  expect(document.activeElement).toBe(container.querySelector('button'));
  root.unmount();
});

test.each(['textarea', 'input'])('an uncontrolled %s (value undefined beside defaultValue, as Material UI hands it) keeps what was typed across renders', async (type) => {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  const draw = (round: number) => {
    root.render(createElement(type, { value: undefined, defaultValue: undefined, 'aria-label': 'box', 'data-round': round }));
  };
  draw(1);
  await aTask();
  const box = container.querySelector<HTMLInputElement | HTMLTextAreaElement>(type);
  if (box === null) throw new Error('no box');
  // Setting value from a script fires no event, so the input event that typing would cause is
  // dispatched by hand.
  box.value = '大家好';
  box.dispatchEvent(new Event('input', { bubbles: true }));
  draw(2);
  await aTask();
  expect(box.dataset.round).toBe('2');
  expect(box.value).toBe('大家好');
  root.unmount();
});
