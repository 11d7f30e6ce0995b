/*
 * Drives the clue payout dialog through its buttons and checks the requests, toasts and visibility
 * that follow. A test opens the dialog, clicks roles and clue tiles, confirms, then reads the
 * recorded requests and the current toast. Replies come from a table keyed by endpoint name, which
 * a test may change before or after mounting. The clock is faked, so time moves when a test
 * advances it, and that step also lets pending replies settle. The recorded requests, the reply
 * table and the toast are shared between tests and set afresh before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { fakeFetch, type FakeReply, type SentRequest } from '@/core/testing';
import { currentToast } from '@/platform/toast';
import PayoutClue from './payout-clue.vue';

const GAME = 'http://game.test/10004';
const roles = [
  { RoleId: 11, IdentityName: '林晚' },
  { RoleId: 12, IdentityName: '周衡' },
];
/**
 * The ids rise in list order, which lets a test tell list order apart from the order of clicks.
 */
const clues = [
  { ClueId: 301, ClueName: '旧照片', ClueIconPath: 'http://c/301.png' },
  { ClueId: 302, ClueName: '车票', ClueIconPath: 'http://c/302.png' },
  { ClueId: 303, ClueName: '信', ClueIconPath: 'http://c/303.png' },
];

let sent: SentRequest[];
/**
 * Looked up when a request is made, not when the dialog is mounted, so a new entry takes effect
 * from the next request on.
 */
let answers: Record<string, FakeReply>;
/**
 * Matches by prefix, so a query string after the endpoint name still counts. The result covers all
 * openings within the current test.
 */
const calls = (name: string) => sent.filter((r) => r.url.startsWith(`${GAME}/${name}`));

/**
 * Written by hand and applied through a cast by way of `unknown`, so the compiler does not compare
 * it with the component. A member renamed there shows up as a failing test, not as a type error.
 */
interface Exposed {
  isShowPayoutClueDialog: boolean;
  getAllPayoutClueList(): void;
  selectClueList: Array<string | number>;
}

beforeEach(() => {
  vi.useFakeTimers();
  // The toast lives in a module and outlasts a mounted wrapper; without this reset, a message from
  // the previous test could satisfy an assertion.
  currentToast.value = null;
  answers = {
    GetAllClueList: { body: { Error: 0, Succeed: 1, ClueList: clues } },
    DistributeClue: { body: { Error: 0, Succeed: 1, Message: '' } },
  };
  sent = fakeFetch((req) => answers[new URL(req.url).pathname.split('/').pop()!] ?? { body: { Error: 0 } });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Showing the dialog and loading its clues are two separate steps, and both are needed here.
 * Advancing by 0 ms settles the list reply without using up any time, so a test that counts
 * milliseconds starts from zero.
 */
async function opened(rolesList: unknown[] = roles) {
  const wrapper = mount(PayoutClue, { props: { rolesList: rolesList as never, scenarioUrl: GAME } });
  const vm = wrapper.vm as unknown as Exposed;
  vm.isShowPayoutClueDialog = true;
  vm.getAllPayoutClueList();
  await vi.advanceTimersByTimeAsync(0);
  return { wrapper, vm };
}

/**
 * Queries the DOM anew on each call, so assertions made after a click see the re-rendered buttons.
 */
const roleButtons = (w: VueWrapper) => w.findAll('[data-test="payout-roles"] [data-test="option"]');
const clueTiles = (w: VueWrapper) => w.findAll('[data-test="payout-clue"]');
const toast = () => currentToast.value?.title;

describe('clue payout dialog', () => {
  it('shows the roles and the clues on offer, the chosen ones marked', async () => {
    const { wrapper } = await opened();
    expect(wrapper.text()).toContain('派发线索');
    expect(wrapper.text()).toContain('请选择线索');
    expect(roleButtons(wrapper).map((b) => b.text())).toEqual(['林晚', '周衡']);
    expect(clueTiles(wrapper).map((t) => t.text())).toEqual(['旧照片', '车票', '信']);
    await clueTiles(wrapper)[1].trigger('click');
    await roleButtons(wrapper)[1].trigger('click');
    expect(clueTiles(wrapper)[1].find('[data-test="clue-check"]').exists()).toBe(true);
    expect(clueTiles(wrapper)[0].find('[data-test="clue-check"]').exists()).toBe(false);
    expect(roleButtons(wrapper)[1].classes()).toContain('tool-dialog__option--checked');
    expect(roleButtons(wrapper)[0].classes()).not.toContain('tool-dialog__option--checked');
  });

  // The clicks run 303, 301, 302, 302. The last pair cancels out, and the body holds [301, 303]
  // where click order would have given [303, 301].
  it('sends the chosen clues in list order for the chosen role, then closes', async () => {
    const { wrapper, vm } = await opened();
    await clueTiles(wrapper)[2].trigger('click');
    await clueTiles(wrapper)[0].trigger('click');
    await clueTiles(wrapper)[1].trigger('click');
    // A second tap takes a clue out again.
    await clueTiles(wrapper)[1].trigger('click');
    await roleButtons(wrapper)[0].trigger('click');
    await wrapper.find('[data-test="payout-confirm"]').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(calls('DistributeClue')).toHaveLength(1);
    expect(calls('DistributeClue')[0].method).toBe('POST');
    expect(calls('DistributeClue')[0].body).toEqual({ RoleId: 11, CluesID: [301, 303] });
    expect(toast()).toBe('派发线索成功');
    expect(vm.isShowPayoutClueDialog).toBe(false);
    // The next opening starts without the old choices.
    vm.isShowPayoutClueDialog = true;
    vm.getAllPayoutClueList();
    await vi.advanceTimersByTimeAsync(0);
    // One request per opening: the list is fetched again instead of being reused from the first
    // time.
    expect(calls('GetAllClueList')).toHaveLength(2);
    expect(vm.selectClueList).toEqual([]);
    expect(wrapper.findAll('.tool-dialog__option--checked')).toHaveLength(0);
  });

  // The first row lacks both choices and expects the role hint, which fixes the order of the
  // checks: role first, then clues.
  it.each([
    ['nothing chosen', false, false, '请选择派发角色'],
    ['clues but no role', false, true, '请选择派发角色'],
    ['a role but no clue', true, false, '请选择派发至少一条线索'],
  ])('with %s "确认" answers its hint and sends nothing', async (_label, pickRole, pickClue, hint) => {
    const { wrapper, vm } = await opened();
    if (pickRole) await roleButtons(wrapper)[0].trigger('click');
    if (pickClue) await clueTiles(wrapper)[0].trigger('click');
    await wrapper.find('[data-test="payout-confirm"]').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(toast()).toBe(hint);
    expect(calls('DistributeClue')).toHaveLength(0);
    expect(vm.isShowPayoutClueDialog).toBe(true);
  });

  it('a refused payout keeps the dialog and its choices for another try', async () => {
    answers.DistributeClue = { body: { Error: 200001, Succeed: 0, Message: '当前章节不能派发线索' } };
    const { wrapper, vm } = await opened();
    await clueTiles(wrapper)[0].trigger('click');
    await roleButtons(wrapper)[1].trigger('click');
    await wrapper.find('[data-test="payout-confirm"]').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(toast()).toBe('当前章节不能派发线索');
    expect(vm.isShowPayoutClueDialog).toBe(true);
    // This refusal carries no `Message`, so the toast has to fall back to the dialog's own text.
    answers.DistributeClue = { body: { Error: 1, Succeed: 0 } };
    await wrapper.find('[data-test="payout-confirm"]').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(toast()).toBe('派发线索失败');
    // Nothing was clicked between the two confirms, so two equal bodies prove that role and clue
    // both survived the first refusal.
    expect(calls('DistributeClue').map((r) => r.body)).toEqual([
      { RoleId: 12, CluesID: [301] },
      { RoleId: 12, CluesID: [301] },
    ]);
  });

  it('an empty clue list says so and hides the dialog 2000 ms later', async () => {
    answers.GetAllClueList = { body: { Error: 0, Succeed: 1, ClueList: [] } };
    const { wrapper, vm } = await opened();
    expect(toast()).toBe('获取线索已派发完毕');
    expect(wrapper.text()).not.toContain('请选择线索');
    // Stops 1 ms short of the delay; the next single millisecond completes 2000 and closes the
    // dialog.
    await vi.advanceTimersByTimeAsync(1999);
    expect(vm.isShowPayoutClueDialog).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(vm.isShowPayoutClueDialog).toBe(false);
  });

  it('the pending self-close of an empty list does not hide a later opening', async () => {
    answers.GetAllClueList = { body: { Error: 0, Succeed: 1, ClueList: [] } };
    const { wrapper, vm } = await opened();
    // Closes by hand while the 2000 ms timer of the empty list is still running.
    await wrapper.find('[data-test="payout-close"]').trigger('click');
    answers.GetAllClueList = { body: { Error: 0, Succeed: 1, ClueList: clues } };
    vm.isShowPayoutClueDialog = true;
    vm.getAllPayoutClueList();
    // Goes past the 2000 ms mark of the first opening, so a timer left running would have hidden
    // the reopened dialog by now.
    await vi.advanceTimersByTimeAsync(3000);
    expect(vm.isShowPayoutClueDialog).toBe(true);
    expect(clueTiles(wrapper)).toHaveLength(3);
  });

  // The first row fails with a message of its own, which is shown as it is. The second has `Error:
  // 0` but `Succeed: 0`, which still counts as a failure and gets the fallback text.
  it.each([
    [{ body: { Error: 200001, Message: '没有房间' } }, '没有房间'],
    [{ body: { Error: 0, Succeed: 0 } }, '获取派发线索失败'],
  ])('a failed clue list toasts and leaves the roles alone on show', async (reply, message) => {
    answers.GetAllClueList = reply;
    const { wrapper, vm } = await opened();
    expect(toast()).toBe(message);
    expect(vm.isShowPayoutClueDialog).toBe(true);
    expect(clueTiles(wrapper)).toHaveLength(0);
    await roleButtons(wrapper)[0].trigger('click');
    await wrapper.find('[data-test="payout-confirm"]').trigger('click');
    // Getting the clue hint and not the role hint shows that the role click registered although no
    // clues had loaded.
    expect(toast()).toBe('请选择派发至少一条线索');
  });

  it('the chosen role stays chosen and highlighted when the roster is handed in anew', async () => {
    const { wrapper } = await opened();
    await roleButtons(wrapper)[1].trigger('click');
    await clueTiles(wrapper)[0].trigger('click');
    // The copies have the same `RoleId` values but are new objects, so a choice compared by object
    // identity would be lost here.
    await wrapper.setProps({ rolesList: roles.map((r) => ({ ...r })) as never });
    expect(roleButtons(wrapper)[1].classes()).toContain('tool-dialog__option--checked');
    await wrapper.find('[data-test="payout-confirm"]').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(calls('DistributeClue')[0].body).toEqual({ RoleId: 12, CluesID: [301] });
  });

  it('a tap outside or the close icon hides the dialog and forgets the clues', async () => {
    const { wrapper, vm } = await opened();
    await wrapper.find('.van-overlay').trigger('click');
    expect(vm.isShowPayoutClueDialog).toBe(false);
    vm.isShowPayoutClueDialog = true;
    // No new list is supplied for the second opening, so any tile on show would be left over from
    // the first.
    answers.GetAllClueList = 'never';
    vm.getAllPayoutClueList();
    await vi.advanceTimersByTimeAsync(0);
    // The reopened dialog does not show the clues of the earlier opening.
    expect(clueTiles(wrapper)).toHaveLength(0);
    await wrapper.find('[data-test="payout-close"]').trigger('click');
    expect(vm.isShowPayoutClueDialog).toBe(false);
  });
});
