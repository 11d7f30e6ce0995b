/*
 * Checks the operation guide by mounting its page with a faked fetch and reading the drawn steps.
 * shown() mounts the page and waits for its first request; later requests come from hiding and
 * showing it again, and each one asks the same reply function anew.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeFetch, flush, type FakeReply } from '@/core/testing';
import { mountPage } from '@/platform/testing';
import { storage } from '@/platform/storage';
import CourseStep from './courseStep.vue';

const LINK = 'http://sandbox.test/platform';
/**
 * steps(2) gives the titles 第1步 and 第2步 with the pictures step1.png and step2.png, so titles and
 * paths count from 1 like the numbers on the page.
 */
const steps = (n: number) => Array.from({ length: n }, (_, i) => ({ Title: `第${i + 1}步`, Path: `http://c/step${i + 1}.png` }));

beforeEach(() => {
  localStorage.clear();
  storage.set('link', LINK);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * reply runs at each request, so a test changes the server's answer by assigning to the variable
 * its closure reads.
 */
async function shown(reply: () => FakeReply) {
  const sent = fakeFetch(reply);
  const page = mountPage(CourseStep);
  await flush();
  return { page, sent, w: page.wrapper };
}

describe('operation guide', () => {
  // n steps give n numbers but n - 1 pictures, none for an empty list: three steps show step1.png
  // and step2.png.
  it.each<[number, string[], string[]]>([
    [3, ['1', '2', '3'], ['http://c/step1.png', 'http://c/step2.png']],
    [1, ['1'], []],
    [0, [], []],
  ])('%i steps: numbered from 1, pictures under all but the last', async (n, nums, pics) => {
    const { w, sent } = await shown(() => ({ body: { Error: 0, Content: steps(n) } }));
    expect(sent.map((r) => r.url)).toEqual([`${LINK}/GetInstructions`]);
    expect(w.findAll('[data-test="step-num"]').map((e) => e.text())).toEqual(nums);
    expect(w.findAll('[data-test="step-title"]').map((e) => e.text())).toEqual(steps(n).map((s) => s.Title));
    expect(w.findAll('[data-test="step-pic"]').map((e) => e.attributes('src'))).toEqual(pics);
    // The line belongs to the card and not to a step, so it is there even with no steps.
    expect(w.find('[data-test="guide-card"] .line').exists()).toBe(true);
  });

  it('asks again at every show and takes the new list', async () => {
    let n = 2;
    const { page, sent, w } = await shown(() => ({ body: { Error: 0, Content: steps(n) } }));
    page.hide();
    n = 4;
    page.show();
    await flush();
    expect(sent).toHaveLength(2);
    expect(w.findAll('[data-test="guide-step"]')).toHaveLength(4);
  });

  // The good list is loaded first and the bad reply arrives on the second show, so the two titles
  // at the end can only be the ones kept from before.
  it.each<[string, FakeReply]>([
    ['a refusal', { body: { Error: 200001, Message: 'x' } }],
    ['a Content that is not a list', { body: { Error: 0, Content: 'oops' } }],
    ['an HTTP error', { status: 500, raw: '' }],
    ['no reply', 'no-reply'],
  ])('%s leaves the shown list as it was', async (_name, bad) => {
    let reply: FakeReply = { body: { Error: 0, Content: steps(2) } };
    const { page, w } = await shown(() => reply);
    reply = bad;
    page.hide();
    page.show();
    await flush();
    expect(w.findAll('[data-test="step-title"]').map((e) => e.text())).toEqual(['第1步', '第2步']);
  });
});
