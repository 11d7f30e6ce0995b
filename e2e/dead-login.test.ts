/*
 * Runs one scenario over a table of room screens. A room is set up through the request API, the
 * screen is opened with a valid session, and that session is expired on the sandbox while the
 * screen polls. The login-lost notice must then appear, the listed polls must fall silent, and the
 * notice's button must lead to the scenario tab with the stored session gone. The differences sit
 * in the table rows, so another screen needs a new row and no new test code.
 */
import { expect, test } from './fixtures';
import { FAMILY_ID, setUpRoom, type Family, type Session } from './game-support';
import { resetSandbox, routeOf } from './support';

// A login that expires while a room screen polls: the screen stops asking, says so, and offers the one way back in.

test.beforeEach(async ({ request }) => resetSandbox(request));

/**
 * `route` is the path below the family's prefix, without the query. The first entry of `polls`
 * must be a call the screen makes soon after opening, because the test waits for it before
 * expiring the login.
 */
interface Case {
  screen: string;
  family: Family;
  started: boolean;
  who: 'merchant' | 'player';
  route: string;
  polls: string[];
}

const cases: Case[] = [
  { screen: 'the orvelle game room', family: 'orvelle', started: true, who: 'merchant', route: 'merchant/gameRoom', polls: ['GetClueList', 'GetChapterProgress'] },
  { screen: 'the pendrake schedule page', family: 'pendrake', started: true, who: 'merchant', route: 'merchant/scheduleManagement', polls: ['GetChapterProgress'] },
  { screen: 'the orvelle plan room', family: 'orvelle', started: false, who: 'merchant', route: 'merchant/planRoom', polls: ['GeRoleState', 'GetRoomState'] },
  { screen: 'the solvary prepare room', family: 'solvary', started: false, who: 'player', route: 'gamer/prepareRoom', polls: ['GeRoleState', 'GetGameState'] },
  { screen: 'the pendrake underway room', family: 'pendrake', started: true, who: 'player', route: 'gamer/underwayRoom', polls: ['GetClueList', 'GetChapterProgress'] },
];

for (const c of cases) {
  test(`${c.screen}: an expired login stops its polls, says "登录已失效", and one tap logs in again through the usual way`, async ({ phones, request }) => {
    const room = await setUpRoom(request, c.family, { players: 1, start: c.started });
    const session: Session = c.who === 'merchant' ? room.merchant : room.players[0];
    const phone = await phones.open({ session, platformKnown: true, route: `/${c.family}/${c.route}?scenarioId=${FAMILY_ID[c.family]}` });
    // Without proof that the screen polled beforehand, the silence checked later would also pass
    // on a screen that never started.
    await expect.poll(() => phone.count(c.polls[0]), { timeout: 5000 }).toBeGreaterThan(0);

    const expired = await request.post('/__sandbox/session/expire', { data: { token: session.token } });
    expect(expired.ok()).toBe(true);
    const notice = phone.page.locator('[data-test="login-lost"]');
    await expect(notice).toBeVisible({ timeout: 5000 });
    await expect(notice).toContainText('登录已失效');
    await phone.shoot(`dead-login-${c.family}-${c.route.replace('/', '-')}`);
    await phone.expectAccessible();
    // The session is the app's until the user acts; nothing polls meanwhile.
    expect(await phone.page.evaluate(() => localStorage.getItem('tokenInfo'))).not.toBeNull();
    // Compared per endpoint, [0, 0] for the orvelle game room, so one poll still running fails it.
    expect(await phone.callsOver(c.polls, 4000)).toEqual(c.polls.map(() => 0));

    await notice.getByRole('button', { name: '重新登录' }).click();
    await expect.poll(() => routeOf(phone.page), { timeout: 5000 }).toBe('/pages/index/scenario');
    expect(await phone.page.evaluate(() => localStorage.getItem('tokenInfo'))).toBeNull();
    await expect(notice).toBeHidden();
  });
}
