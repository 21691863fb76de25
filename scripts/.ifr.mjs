/*
 * Prints the address and title a page ends on after a click inside its iframe and one step back in
 * history, first with the iframe kept, then with it removed beforehand.
 */
import { chromium } from '@playwright/test';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const p = await b.newPage();
for (const removeFirst of [false, true]) {
  await p.goto('http://127.0.0.1:8765/index.html');
  await p.waitForTimeout(300);
  await p.frameLocator('iframe').locator('#l').click();
  await p.waitForTimeout(300);
  if (removeFirst) { await p.evaluate(() => document.querySelector('iframe').remove()); await p.waitForTimeout(50); }
  await p.evaluate(() => history.go(-1));
  await p.waitForTimeout(400);
  console.log('removeFirst', removeFirst, p.url(), await p.title());
}
await b.close();
