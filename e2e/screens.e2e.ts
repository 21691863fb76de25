/*
 * Walks through the app's screens at two phone widths, photographs each one and checks that its
 * texts are not cut and its controls are large enough to tap. Each screen is described as a visit,
 * and `lookAt` runs the visits in turn: load afresh, wait for the telling text, do any extra step,
 * take the picture, measure, then photograph the bottom. One test covers the screens of a
 * signed-in member, using ids fetched from the freshly reset market. The other covers the launch
 * and sign-in screens without a session.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { api, DEMO, expect, gotoScreen, listRows, resetMarket, sellingWork, shot, signInAs, test, topScreen, unpaidOrder, type ListedWork } from './fixtures';
import { expectReadableAndTappable } from './screen-checks';

/** A screen to look at: its address, and a text that shows once it has loaded. */
interface Visit {
  /**
   * Goes into the picture's file name and into the failure message, so two visits with the same
   * name would overwrite each other's picture.
   */
  name: string;
  address: string;
  /**
   * Left out for the screens that show an outside page: their content is inside an iframe, where a
   * text search on the screen does not reach, so their `then` step waits instead.
   */
  ready?: string | RegExp;
  /** What to do on the screen before it is looked at (open a popup, tap into a sub-screen). */
  then?: (page: Page) => Promise<void>;
}

/**
 * Finds a blind box through the server's list, so the visit does not depend on a fixed id. If none
 * is among the first 100 rows, the test stops here with a clear message.
 */
async function blindBox(request: APIRequestContext, baseURL: string): Promise<ListedWork> {
  const reply = await api(request, baseURL, '/v1/goodsSpecialList', { page: 1, page_size: 100, type: 0, is_will_status: 2 }, '', 'GET');
  // `Number()` lets the type arrive as 2 or as "2".
  const box = listRows<ListedWork>(reply.data).find((row) => Number(row.type) === 2);
  expect(box, 'a blind box in the seed').toBeTruthy();
  return box!;
}

/**
 * The scrolling happens in the screen's own body element, so scrolling the window would not bring
 * the end of the content into view.
 */
const bottom = (page: Page) =>
  topScreen(page)
    .locator('.screen__body')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));

/** Opens each screen, keeps its picture, and checks that it reads fully and taps easily. */
async function lookAt(page: Page, width: number, visits: Visit[]) {
  for (const visit of visits) {
    // Addresses here differ only after the `#`, and such a change alone does not reload the
    // document. Passing through a blank page forces a fresh start, so a popup left open by one
    // visit cannot cover the next.
    await page.goto('about:blank');
    await gotoScreen(page, visit.address);
    // `first()` is needed because the text may occur several times, for example as both a title
    // and a button.
    if (visit.ready) await expect(topScreen(page).getByText(visit.ready).first()).toBeVisible();
    await visit.then?.(page);
    // The picture comes before the check because the check scrolls each control into view and
    // would leave the screen somewhere in the middle.
    await shot(page, `screens-${width}-${visit.name}`);
    await expectReadableAndTappable(page, `${visit.name} at ${width} px`);
    await bottom(page);
    await shot(page, `screens-${width}-${visit.name}-bottom`);
  }
}

// Both sizes run the same tests; at 320 px, texts that fit at 375 px may no longer do so.
for (const [width, height] of [
  [375, 812],
  [320, 568],
] as const) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height } });
    test.beforeEach(async ({ request, baseURL }) => resetMarket(request, baseURL!));

    test('every screen of a signed-in member reads fully and its controls tap at 44×44 px', async ({ page, request, baseURL }) => {
      // One test loads over a dozen screens, far more than the default time limit is meant for.
      test.setTimeout(180_000);
      const session = await signInAs(page, request, baseURL!, DEMO.collector.phone);
      const work = await sellingWork(request, baseURL!);
      const box = await blindBox(request, baseURL!);
      // The two order visits need an order still waiting for payment. The prompt visit stops at
      // the password, so the order stays unpaid.
      const order = await unpaidOrder(request, baseURL!, session.token);
      // The same address is handed over percent-encoded to one web screen and as it is to the
      // other, so both forms must open.
      const explorer = `${baseURL}/explorer/en-us/address/0x${'0'.repeat(40)}`;
      const explorerShown = (p: Page) => expect(p.frameLocator('iframe').getByRole('heading', { name: 'Address' })).toBeVisible();
      // Waiting for the newest notice to pop up first keeps the popup from opening over a later look.
      const closeNotice = async (p: Page) => {
        const notice = p.getByRole('dialog', { name: '最新公告' });
        await notice.getByRole('button', { name: '关闭' }).click();
        // The check that follows looks only at open popups when there are any, so the notice has
        // to be gone before the home screen itself can be measured.
        await expect(notice).toBeHidden();
      };
      await lookAt(page, width, [
        { name: 'home', address: '/#/pages/home/home', ready: '最新公告', then: closeNotice },
        { name: 'goods-detail', address: `/#/pages/goods-detail/goods-detail?id=${work.id}`, ready: '立即购买' },
        {
          name: 'goods-detail-sheet',
          address: `/#/pages/goods-detail/goods-detail?id=${work.id}`,
          ready: '立即购买',
          // The sheet stays open on purpose: the check then measures the sheet's controls instead
          // of the screen beneath.
          then: (p) => topScreen(p).getByRole('button', { name: '立即购买' }).click(),
        },
        { name: 'blind-box-detail', address: `/#/pages/blind-box-detail/blind-box-detail?id=${box.id}`, ready: '您有可能获得' },
        { name: 'my-order', address: '/#/pages/my-order/my-order', ready: /请在 .* 内付款/ },
        { name: 'order-detail', address: `/#/pages/order-detail/order-detail?id=${order.id}&orderType=1`, ready: '等待付款' },
        {
          name: 'order-detail-prompt',
          address: `/#/pages/order-detail/order-detail?id=${order.id}&orderType=1`,
          ready: '等待付款',
          then: async (p) => {
            await topScreen(p).getByRole('button', { name: '确认支付' }).click();
            const sheet = p.getByRole('dialog', { name: '选择支付方式' });
            await sheet.getByRole('button', { name: '余额支付' }).click();
            await sheet.getByRole('button', { name: '去支付' }).click();
            // Waits for the prompt, so the picture and the measuring do not catch the sheet on its
            // way out.
            await expect(p.getByRole('dialog', { name: '支付密码' })).toBeVisible();
          },
        },
        { name: 'notice-list', address: '/#/pages/notice-list/notice-list', ready: '全部' },
        {
          name: 'notice-detail',
          address: '/#/pages/notice-list/notice-list',
          ready: '全部',
          // Opened from the list by tapping, so no notice id has to be known here. Waiting for the
          // route keeps the check from measuring the list again.
          then: async (p) => {
            await topScreen(p).locator('.notice-row').first().click();
            await expect(topScreen(p)).toHaveAttribute('data-route', 'pages/notice-detail/notice-detail');
          },
        },
        { name: 'message-center', address: '/#/pages/message-center/message-center', ready: '系统消息' },
        { name: 'agreement', address: '/#/pages/agreement/agreement', ready: '用户协议' },
        {
          name: 'rich-text-page',
          address: '/#/pages/agreement/agreement',
          ready: '用户协议',
          // The rich-text screen is reached through the agreement's link, and the route check
          // confirms the change of screen.
          then: async (p) => {
            await topScreen(p).getByRole('button', { name: '用户协议' }).click();
            await expect(topScreen(p)).toHaveAttribute('data-route', 'pages/rich-text-page/rich-text-page');
          },
        },
        { name: 'about-us', address: '/#/pages/about-us/about-us', ready: '关于我们' },
        { name: 'connect-us', address: '/#/pages/connect-us/connect-us', ready: '官网' },
        { name: 'update-password', address: '/#/pages/update-password/update-password', ready: '获取验证码' },
        { name: 'my-web', address: `/#/pages/my-web/my-web?webUrl=${encodeURIComponent(explorer)}`, then: explorerShown },
        { name: 'web-notitle', address: `/#/pages/web-notitle/web-notitle?webUrl=${explorer}`, then: explorerShown },
        { name: 'set-pay-password', address: '/#/pages/set-pay-password/set-pay-password', ready: '获取验证码' },
      ]);
    });

    test('the launch screen and the sign-in screens read fully and their controls tap at 44×44 px', async ({ page }) => {
      test.setTimeout(120_000);
      // Signed out, the sign-in question may open at any time over a screen. Playwright runs this
      // handler when the question stands in the way of an action or a waiting check, so no visit
      // has to expect it.
      await page.addLocatorHandler(page.getByText('您尚未登录,是否跳转登录'), async () => {
        await page.getByRole('button', { name: '取消' }).click();
      });
      await page.goto('/');
      // The launch screen is checked apart from `lookAt`, directly after loading the root address,
      // while its skip button is still there.
      await expect(page.getByRole('button', { name: /跳过/ })).toBeVisible();
      await shot(page, `screens-${width}-launch`);
      await expectReadableAndTappable(page, `the launch screen at ${width} px`);
      await lookAt(page, width, [
        { name: 'login', address: '/#/pages/login/login', ready: '验证码登录' },
        { name: 'login-by-vercode', address: '/#/pages/login-by-vercode/login-by-vercode', ready: '账号密码登录' },
        { name: 'register', address: '/#/pages/register/register', ready: '获取验证码' },
      ]);
    });
  });
}
