import { expect, test } from './fixtures';
import { resetSandbox } from './support';
import { setUpRoom, FAMILY_ID } from './game-support';
import { advanceClock, setHeadset } from './tools-support';

test.beforeEach(async ({ request }) => resetSandbox(request));

test('video management: free play on chosen roles, an act in order, progress with the clock, stopping', async ({ phones, request }) => {
  // Roles 1, 2 and 4 wear connected headsets, role 3 one that is not connected, role 5 none.
  const room = await setUpRoom(request, 'solvary', { players: 4, headsets: { 1: 'VR-1001', 2: 'VR-1002', 3: 'VR-1009', 4: 'VR-1003' } });
  const { page, toast, shoot } = await phones.open({ session: room.merchant, route: `/solvary/merchant/managePlay?scenarioId=${FAMILY_ID.solvary}` });

  await expect(page.locator('[data-test="header-title"]').filter({ visible: true })).toHaveText('VR播放管理进程');
  await expect(page.locator('.manage-play__chapter-title')).toHaveText(['1第一章 苏醒', '2第二章 回声', '3第三章 归航']);
  const act = (title: string) => page.locator('[data-test="play-act"]').filter({ has: page.locator('.manage-play__act-title', { hasText: title }) });
  const video = (title: string) => page.locator('[data-test="play-video"]').filter({ has: page.locator('.manage-play__video-title', { hasText: title }) });
  const picker = page.locator('[data-test="role-picker"]');
  const pickerRole = (name: string) => picker.locator('[data-test="picker-role"]').filter({ hasText: name });

  // Free play: the chapter panel opens by a tap on its title, the video's add icon opens the picker.
  await page.locator('.van-collapse-item__title', { hasText: '第二章 回声' }).click();
  await page.locator('.van-collapse-item__title', { hasText: '第一幕 深空残骸' }).click();
  await video('残骸之影').locator('[data-test="play-video-button"]').click();
  await expect(picker).toBeVisible();
  await expect(picker).toContainText('请选择玩家');
  for (const [name, offline] of [['陆星河', false], ['叶知秋', false], ['韩铁', true], ['苏念', false], ['白夜', true]] as const) {
    await expect(pickerRole(name).locator('.manage-play__offline')).toHaveCount(offline ? 1 : 0);
  }
  // An offline role cannot be chosen.
  await pickerRole('韩铁').click();
  await expect(pickerRole('韩铁')).not.toHaveClass(/tool-tile--checked/);
  await pickerRole('陆星河').click();
  await pickerRole('苏念').click();
  await shoot('manage-play-picker');
  // 苏念's headset drops out after the picker opened: the server names the role, the choice stays.
  await setHeadset(request, 'VR-1003', 2);
  await picker.locator('[data-test="picker-confirm"]').click();
  await expect(toast()).toContainText('苏念');
  await expect(picker).toBeVisible();
  await expect(pickerRole('陆星河')).toHaveClass(/tool-tile--checked/);
  await pickerRole('苏念').click();
  await picker.locator('[data-test="picker-confirm"]').click();
  await expect(toast()).toHaveText('播放成功');
  await expect(picker).toBeHidden();
  const freeTask = video('残骸之影').locator('[data-test="play-task"]');
  await expect(freeTask.locator('.manage-play__watcher-name')).toHaveText(['陆星河']);
  await expect(act('第一幕 深空残骸').locator('[data-test="playing-icon"]')).toBeVisible();

  // An act in order plays on every idle, connected headset: 叶知秋's alone now.
  await page.locator('.van-collapse-item__title', { hasText: '第一章 苏醒' }).click();
  await act('第一幕 冷冻舱').locator('[data-test="play-act-button"]').click();
  await expect(toast()).toHaveText('播放成功');
  const actTask = video('舱门开启').locator('[data-test="play-task"]');
  await expect(actTask.locator('.manage-play__watcher-name')).toHaveText(['叶知秋']);
  await expect(act('第一幕 冷冻舱').locator('[data-test="playing-icon"]')).toBeVisible();
  await expect(video('舱门开启')).toHaveClass(/manage-play__video--active/);

  // The rings follow the sandbox clock: 45 s of a 90 s video, of a 180 s one.
  const percent = async (task: typeof actTask) => Number((await task.locator('[data-test="play-percent"]').textContent())?.replace('%', ''));
  const before = [await percent(actTask), await percent(freeTask)];
  await advanceClock(request, 45);
  await expect.poll(() => percent(actTask)).toBeGreaterThanOrEqual(before[0] + 50);
  await expect.poll(() => percent(freeTask)).toBeGreaterThanOrEqual(before[1] + 25);
  expect(await percent(actTask)).toBeLessThan(before[0] + 60);
  await shoot('manage-play-progress');

  // Stopping the free play: the task goes with the next progress answer; the act plays on.
  await freeTask.locator('[data-test="play-progress"]').click();
  await expect(toast()).toHaveText('成功停止播放');
  await expect(freeTask).toHaveCount(0);
  // Its act and chapter carried the flags of that play: they turn off and their panels close.
  await expect(act('第一幕 深空残骸').locator('[data-test="playing-icon"]')).toHaveCount(0);
  await expect(page.locator('.van-collapse-item__title', { hasText: '第二章 回声' })).not.toHaveClass(/--expanded/);
  await expect(actTask).toHaveCount(1);
  await page.context().close();
});
