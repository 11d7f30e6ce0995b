/*
 * Feeds the underway room a progress reply with different video fields and checks whether the
 * video panel appears and with which title. The address decides on the panel; a name that is no
 * text merely leaves the title empty.
 */
import { describe, expect, it, vi } from 'vitest';
import { gameServer, screenTests, shownScreen } from '@/composables/gameTesting';
import UnderwayRoom from './underwayRoom.vue';

screenTests();

describe('quintara underway room: the video of the progress answer', () => {
  it.each<[string, Record<string, unknown>, boolean, string]>([
    ['a video with its name', { PlayVideoPath: 'http://v/ending.mp4', PlayVideoName: '结局一' }, true, '结局一'],
    ['a video whose name is no text', { PlayVideoPath: 'http://v/ending.mp4', PlayVideoName: { zh: '结局一' } }, true, ''],
    ['an address that is no text', { PlayVideoPath: 42, PlayVideoName: '结局一' }, false, ''],
    ['no video', {}, false, ''],
  ])('%s', async (_name, fields, shown, title) => {
    // Fields a row leaves out are absent from the reply, which is how the "no video" case arises.
    gameServer({ GetChapterProgress: { body: { Error: 0, CurrentIndex: 1, ...fields } } });
    const page = await shownScreen(UnderwayRoom, { scenarioId: '10004' });
    await vi.advanceTimersByTimeAsync(1000);
    const panel = page.wrapper.find('[data-test="play-video"]');
    expect(panel.exists()).toBe(shown);
    // Without a panel there is no video or title element to read.
    if (shown) {
      expect(panel.find('video').attributes('src')).toBe('http://v/ending.mp4');
      expect(panel.find('[data-test="video-title"]').text()).toBe(title);
    }
    page.unload();
  });
});
