/*
 * Plays the games through the interface as the demo collector: synthesis, the wishing pool and the
 * furnace, then the ways into the faith screen and the magic hall. Each test starts from a reset
 * market and signs in for itself. The synthesis and furnace tests keep the token to read the
 * holdings through the API before and after, and compare the difference with what the screens
 * showed. Locators built on topScreen mean whichever screen is on top when they are used, which is
 * why data-route checks stand between many of the steps.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { api, DEMO, expect, gotoScreen, resetMarket, shot, signInAs, test, topScreen } from './fixtures';

/** Fixes the outcome of the next draws (wishes and furnace uses). */
async function seedDraws(request: APIRequestContext, baseURL: string, seed: number) {
  // The seed is state on the server, not in the page, so it has to be set before the draw it is
  // meant for.
  const response = await request.post(`${baseURL}/__dev/seed-random`, { data: { seed } });
  expect(response.ok()).toBeTruthy();
}

/**
 * Only the fields of a holdings row that are used here. The count goes through Number below, so a
 * numeric string would do as well.
 */
interface HeldCopyRow {
  title: string;
  goods_number: number;
}

/** What the member holds, by work title, as the holdings screen is told. */
async function holdings(request: APIRequestContext, baseURL: string, token: string): Promise<Record<string, number>> {
  // Reads a single page of up to 100 rows and turns it into a map such as { '锦鲤游春': 1 }. A work
  // that is not held has no entry, hence the ?? 0 in the callers. If two rows shared a title, the
  // later one would replace the earlier, not add to it.
  const reply = await api<{ data: HeldCopyRow[] }>(
    request,
    baseURL,
    '/v1/myGoodsSpecialList',
    { page: 1, page_size: 100, big_type: 1, small_type: 0, search: '' },
    token,
    'GET',
  );
  expect(reply.code, reply.msg).toBe(200);
  return Object.fromEntries(reply.data.data.map((row) => [row.title, Number(row.goods_number)]));
}

const nav = (page: Page) => page.getByRole('navigation', { name: '主导航' });

async function openPlayHall(page: Page) {
  await gotoScreen(page, '/#/pages/play-hall/play-hall');
}

test.beforeEach(async ({ request, baseURL }) => resetMarket(request, baseURL!));

test('the collector synthesises a work: the new copy is held and the consumed ones are gone', async ({ page, request, baseURL }) => {
  const { token } = await signInAs(page, request, baseURL!, DEMO.collector.phone);
  const before = await holdings(request, baseURL!, token);
  await gotoScreen(page, '/#/pages/galaxy/galaxy');
  await shot(page, 'games-galaxy');
  await topScreen(page).getByText('我要合成').click();
  const list = topScreen(page);
  await expect(list).toHaveAttribute('data-route', 'pages/compose/compose');
  const row = list.locator('.compose__work', { hasText: '涅槃凤凰' });
  await expect(row).toContainText('总量 100份');
  await shot(page, 'games-compose-list');
  await row.getByRole('button', { name: '合成' }).click();

  // list and detail are the same lazy locator under two names. From here on, row would be searched
  // for inside the detail screen, so it is not used again.
  const detail = topScreen(page);
  await expect(detail).toHaveAttribute('data-route', 'pages/composing-detail/composing-detail');
  await expect(detail).toContainText('合成须知');
  await shot(page, 'games-compose-detail');
  await detail.getByRole('button', { name: '我要合成' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('是否确认合成');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('合成成功！')).toBeVisible();

  // Back on the list, the records tab shows what was made and what it took.
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/compose/compose', { timeout: 4000 });
  const record = topScreen(page).locator('.compose__record').first();
  await expect(record).toContainText('涅槃凤凰');
  await expect(record).toContainText('合成材料');
  // Three entries match the three copies consumed, two of 墨白·远山 and one of 锦鲤游春. Grouped by work,
  // there would be only two.
  await expect(record.locator('.compose__material-list li')).toHaveCount(3);
  await shot(page, 'games-compose-records');

  // Read from the server again, so the result does not rest on the success message alone. Starting
  // from 2, 1 and 0 copies of 墨白·远山, 锦鲤游春 and 涅槃凤凰, the member must end with 0, 0 and 1.
  const after = await holdings(request, baseURL!, token);
  expect(after['涅槃凤凰'] ?? 0).toBe((before['涅槃凤凰'] ?? 0) + 1);
  expect(after['墨白·远山'] ?? 0).toBe((before['墨白·远山'] ?? 0) - 2);
  expect(after['锦鲤游春'] ?? 0).toBe((before['锦鲤游春'] ?? 0) - 1);

  // A second synthesis is refused by the server, which names what is missing; the screen stays.
  await topScreen(page).getByRole('tab', { name: '正在合成' }).click();
  await topScreen(page).locator('.compose__work', { hasText: '涅槃凤凰' }).getByRole('button', { name: '合成' }).click();
  await topScreen(page).getByRole('button', { name: '我要合成' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('缺少合成材料：墨白·远山 ×2')).toBeVisible();
  await shot(page, 'games-compose-refused');
  // Unlike a success, a refusal does not lead back to the list: the detail stays on top with its
  // button ready for another try.
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/composing-detail/composing-detail');
  await expect(topScreen(page).getByRole('button', { name: '我要合成' })).toBeVisible();
});

test('a wish shows its prize, which the log then lists', async ({ page, request, baseURL }) => {
  await signInAs(page, request, baseURL!, DEMO.collector.phone);
  // Fixes the draw so that it repeats from run to run. The prize is not written into the test; its
  // title is read from the popup and then looked for in the log.
  await seedDraws(request, baseURL!, 7);
  await openPlayHall(page);
  await shot(page, 'games-play-hall');
  await topScreen(page).getByRole('button', { name: '许愿池' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/xuyuanchi/xuyuanchi-home');
  await shot(page, 'games-wish-home');
  // The same label is on successive screens: in the play hall it opens the wish home, there it
  // opens the wishing screen, and on that one it opens the pool. The route check before this tap
  // keeps it from landing on the play hall's button again.
  await topScreen(page).getByRole('button', { name: '许愿池' }).click();

  const wishing = topScreen(page);
  await expect(wishing).toHaveAttribute('data-route', 'pages/xuyuanchi/xuyuanchi');
  const counts = wishing.locator('.wish__count-value');
  // textContent takes whatever is there at the moment. A 0 read before the count had loaded would
  // make the later check expect -1, so a non-zero value is awaited first.
  await expect(counts.nth(1)).not.toHaveText('0');
  const crystalsBefore = Number(await counts.nth(1).textContent());
  await shot(page, 'games-wish');
  await wishing.getByRole('button', { name: '去许愿' }).click();
  const chooser = page.getByRole('dialog', { name: '选择使用' });
  await expect(chooser).toBeVisible();
  await shot(page, 'games-wish-chooser');
  await chooser.getByRole('button', { name: /月光水晶/ }).click();

  const prize = page.getByRole('dialog', { name: '恭喜您' });
  await expect(prize).toBeVisible();
  const title = (await prize.locator('.games-prize-popup__name').textContent())?.trim() ?? '';
  // An empty title has to fail here, because every log row contains the empty string and the check
  // on the log would then prove nothing.
  expect(title).not.toBe('');
  await shot(page, 'games-wish-prize');
  // System back closes the prize, not the screen.
  await page.goBack();
  await expect(prize).toBeHidden();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/xuyuanchi/xuyuanchi');
  // One wish costs one crystal: a count of 5 before the wish must read 4 after it.
  await expect(counts.nth(1)).toHaveText(String(crystalsBefore - 1));
  await expect(wishing.locator('.wish__log-row').first()).toContainText(title);
  await shot(page, 'games-wish-log');

  await wishing.getByRole('button', { name: '许愿池' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/xuyuanchi/xuyuanchi-list');
  await expect(topScreen(page).getByText('????').first()).toBeVisible();
  await shot(page, 'games-wish-pool');
});

test('a furnace use shows its prize after the furnace’s wait', async ({ page, request, baseURL }) => {
  const { token } = await signInAs(page, request, baseURL!, DEMO.collector.phone);
  await seedDraws(request, baseURL!, 3);
  const before = await holdings(request, baseURL!, token);
  await openPlayHall(page);
  await topScreen(page).getByRole('button', { name: '缤纷合成' }).click();
  const furnaces = topScreen(page);
  await expect(furnaces).toHaveAttribute('data-route', 'pages/magic-ground/magic-ground-home');
  await shot(page, 'games-furnaces');
  await furnaces.getByRole('button', { name: '星火熔炉' }).click();

  const furnace = topScreen(page);
  await expect(furnace).toHaveAttribute('data-route', 'pages/magic-ground/magic-ground-detail');
  await expect(furnace).toContainText('所需材料');
  await shot(page, 'games-furnace');
  await furnace.getByRole('button', { name: '使用魔法' }).click();
  // Looked for straight after the tap, since this status belongs to the wait and gives way to the
  // prize, which gets up to 4 s to appear.
  await expect(page.getByRole('status', { name: '熔炉中...' })).toBeVisible();
  const prize = page.getByRole('dialog', { name: '恭喜您' });
  await expect(prize).toBeVisible({ timeout: 4000 });
  await shot(page, 'games-furnace-prize');
  const title = (await prize.locator('.games-prize-popup__name').textContent())?.trim() ?? '';
  const after = await holdings(request, baseURL!, token);
  // after has no fallback, unlike before: if the title were empty or not among the holdings,
  // undefined would fail against the expected number. A work not held earlier must now count 1.
  expect(after[title]).toBe((before[title] ?? 0) + 1);

  // A click goes to the centre of an element by default, where the popup may lie over the overlay.
  // The corner point hits the overlay itself and closes the popup.
  await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } });
  await furnace.getByRole('button', { name: '藏品池' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/magic-ground/magic-cangpinchi');
  // or() matches what either side finds. When the heading itself holds the text, both sides give
  // the same element, so the strict check still sees one match.
  await expect(page.getByRole('heading', { name: '星火熔炉藏品池' }).or(page.getByText('星火熔炉藏品池'))).toBeVisible();
  await shot(page, 'games-furnace-pool');
});

test('the middle button opens the faith screen and its tiles', async ({ page, request, baseURL }) => {
  await signInAs(page, request, baseURL!, DEMO.collector.phone);
  await openPlayHall(page);
  await nav(page).getByRole('button', { name: '信仰' }).click();
  const faith = topScreen(page);
  await expect(faith).toHaveAttribute('data-route', 'pages/faith/faith');
  await shot(page, 'games-faith');
  // This tile and the next answer with a message and leave the faith screen on top, so the taps
  // that follow can go on using the same locator.
  await faith.getByRole('button', { name: '创作者中心' }).click();
  await expect(page.getByText('您没有创作者权限哦')).toBeVisible();
  await faith.getByRole('button', { name: '社交' }).click();
  await expect(page.getByText('与社交同步开放')).toBeVisible();
  await faith.getByRole('button', { name: '分享' }).click();
  const share = page.getByRole('dialog', { name: '一键分享链接' });
  await expect(share).toBeVisible();
  await shot(page, 'games-faith-share');
  await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } });
  await faith.getByRole('button', { name: '合成' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/compose/compose');
  await page.goBack();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/faith/faith');
  // Back leads to the play hall, from which the middle button was tapped, and not to the home tab.
  await faith.getByRole('button', { name: '返回' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/play-hall/play-hall');
});

test('the play-hall tab leads to the magic hall, its collection pool and its ranking', async ({ page, request, baseURL }) => {
  await signInAs(page, request, baseURL!, DEMO.collector.phone);
  await openPlayHall(page);
  await topScreen(page).getByRole('button', { name: '暂未开放' }).click();
  // The tapped button bears the same words as the message, so the text can match more than once,
  // which a bare locator would reject. last() takes the match that comes latest in the document.
  await expect(page.getByText('暂未开放').last()).toBeVisible();
  await topScreen(page).getByRole('button', { name: '魔法大厅' }).click();
  const hall = topScreen(page);
  await expect(hall).toHaveAttribute('data-route', 'pages/magic-hall/magic-hall');
  await shot(page, 'games-magic-hall');
  await hall.getByRole('button', { name: '藏品池' }).click();
  const pool = topScreen(page);
  await expect(pool).toHaveAttribute('data-route', 'pages/cang-pin-chi/cang-pin-chi');
  await expect(pool.getByText('魔法池')).toBeVisible();
  await expect(pool.locator('.games-prize-list__row').first()).toBeVisible();
  await shot(page, 'games-collection-pool');
  await page.goBack();
  // hall means the magic hall again only once the pool has been left. The click waits until the 排名
  // button can be found on the top screen.
  await hall.getByRole('button', { name: '排名' }).click();
  const ranking = topScreen(page);
  await expect(ranking).toHaveAttribute('data-route', 'pages/magic-rankinglist/magic-rankinglist');
  // nth counts from 0, so this is the second row of the table. The pattern asks for rank 1
  // followed by a masked phone number, as in "1 138****0001"; a number shown in full would fail
  // for want of the four asterisks.
  await expect(ranking.getByRole('row').nth(1)).toContainText(/1\s*\d{3}\*{4}\d{4}/);
  await shot(page, 'games-evolution-ranking');
});
