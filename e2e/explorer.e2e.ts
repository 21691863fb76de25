/*
 * Follows the contract address on a work's detail to the explorer page in an iframe, and looks
 * there for the address and chain mark read from the detail.
 */
import { DEMO, expect, gotoScreen, resetMarket, sellingWork, shot, signInAs, test, topScreen } from './fixtures';

test.beforeEach(async ({ request, baseURL }) => resetMarket(request, baseURL!));

test('the contract address opens the explorer page of the local marketplace with the chain mark', async ({ page, request, baseURL }) => {
  await signInAs(page, request, baseURL!, DEMO.collector.phone);
  const work = await sellingWork(request, baseURL!);
  await gotoScreen(page, `/#/pages/goods-detail/goods-detail?id=${work.id}`);
  const facts = topScreen(page).locator('.detail__facts');
  // Both values are read before the tap, because facts is resolved through the top screen and
  // finds nothing once the explorer covers the detail. Trimming drops whitespace that belongs to
  // the markup.
  const address = (await facts.locator('.detail__address').textContent())!.trim();
  const mark = (await facts.locator('.detail__fact', { hasText: '链上标识' }).locator('dd').textContent())!.trim();

  await facts.locator('.detail__address').click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/my-web/my-web');
  const explorer = page.frameLocator('iframe');
  await expect(explorer.getByRole('heading', { name: 'Address' })).toBeVisible();
  await expect(explorer.getByText(address)).toBeVisible();
  await expect(explorer.getByText(mark)).toBeVisible();
  await shot(page, 'explorer-address');
});
