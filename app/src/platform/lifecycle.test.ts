/*
 * Starts the app events, plays page events against them and compares the names recorded, in order.
 * Listeners are subscribed before the start, because launch and the first show fire inside that
 * call and a later subscriber would miss them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { onAppHide, onAppLaunch, onAppShow, startAppLifecycle, stopAppLifecycle } from './lifecycle';

let visibility: DocumentVisibilityState = 'visible';
const events: string[] = [];
const unsubscribe: Array<() => void> = [];

beforeEach(() => {
  visibility = 'visible';
  events.length = 0;
  // Configurable, so that the next case can define the property again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  unsubscribe.push(
    onAppLaunch(() => events.push('launch')),
    onAppShow(() => events.push('show')),
    onAppHide(() => events.push('hide')),
  );
});
afterEach(() => {
  // Stopping detaches the page listeners but keeps the subscribers, so those are removed one by
  // one; splice(0) also empties the list for the next case.
  stopAppLifecycle();
  for (const off of unsubscribe.splice(0)) off();
});

const visibilityTo = (v: DocumentVisibilityState) => {
  // Set before the dispatch, since the handler reads the state while the event is being delivered.
  visibility = v;
  document.dispatchEvent(new Event('visibilitychange'));
};
const pageTransition = (type: 'pageshow' | 'pagehide', persisted: boolean) => {
  const e = new Event(type) as Event & { persisted: boolean };
  // A plain Event has no `persisted`, so it is defined by hand.
  Object.defineProperty(e, 'persisted', { value: persisted });
  window.dispatchEvent(e);
};

describe('app events', () => {
  it.each<[string, Array<() => void>, string[]]>([
    ['the start: launch, then show', [], ['launch', 'show']],
    ['background and back', [() => visibilityTo('hidden'), () => visibilityTo('visible')], ['launch', 'show', 'hide', 'show']],
    ['repeats of one state count once', [() => visibilityTo('hidden'), () => visibilityTo('hidden'), () => visibilityTo('visible'), () => visibilityTo('visible')], ['launch', 'show', 'hide', 'show']],
    ['a visible event at the start is no second show', [() => visibilityTo('visible')], ['launch', 'show']],
    ['a page restored from the back-forward cache shows again', [() => pageTransition('pagehide', true), () => pageTransition('pageshow', true)], ['launch', 'show', 'hide', 'show']],
    ['a first pageshow is no second show', [() => pageTransition('pageshow', false)], ['launch', 'show']],
  ])('%s', (_name, steps, expected) => {
    startAppLifecycle();
    for (const step of steps) step();
    expect(events).toEqual(expected);
  });

  it('starts once', () => {
    startAppLifecycle();
    // Returns at the `started` check, so launch is not repeated.
    startAppLifecycle();
    expect(events).toEqual(['launch', 'show']);
  });
});
