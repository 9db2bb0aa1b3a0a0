/*
 * Drags one finger 70 px to the right from the middle of the fourth company card, in 15 even steps
 * with a pause after each, then prints the log lines that begin with "Card". The touches go
 * through the DevTools protocol.
 */
import path from 'node:path';
import { openApp, closeBrowser, ROOT } from './harness';
(async () => {
  const s = await openApp({
    data: path.join(ROOT, 'e2e/fixtures/browse_fair'),
    path: '/companylist',
  });
  await s.page.getByTestId('company_list_element').first().waitFor({ timeout: 60000 });
  const box = (await s.page.getByTestId('company_list_element').nth(3).boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await s.context.newCDPSession(s.page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= 15; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + (70 * i) / 15, y: from.y }],
    });
    await s.page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Log lines caused by the release can arrive late, so the logs are read a moment after it.
  await s.page.waitForTimeout(100);
  console.log(s.logs.filter((l) => l.startsWith('Card')).join('\n'));
  await s.close();
  await closeBrowser();
})();
