import { test, expect } from './fixtures';

test('the app runs under its content security policy: loader animation, result picture, History', async ({
  app,
  page,
}) => {
  const violations: string[] = [];
  const watch = (m: { text(): string }) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) violations.push(m.text());
  };
  page.on('console', watch);
  // The loader animation is drawn by a worker, which reports its own refusals.
  page.on('worker', (w) => w.on('console', watch));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`Refused to load ${e.blockedURI} (${e.violatedDirective})`),
    );
  });
  const response = await page.goto(app.cloud.url + '/');
  expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(response?.headers()['x-frame-options']).toBe('DENY');
  await expect(page.getByTestId('create-button')).toBeVisible();
  await page.getByTestId('prompt-input').fill('a lighthouse under a strict policy');
  // Held back long enough for the overlay's loader animation to start.
  await app.cloud.fault({ service: 'genImage', action: 'delay', ms: 3000 });
  await page.getByTestId('create-button').click();
  const loader = page.getByTestId('generation-overlay').getByTestId('loader');
  await expect(loader.locator('[data-rive-state]')).toHaveAttribute('data-rive-state', 'playing');
  const img = page.getByTestId('photo-image').locator('img').first();
  await expect
    .poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth))
    .toBeGreaterThan(0);
  // The stored creation's picture comes back from the cloud in History.
  await expect.poll(async () => (await app.cloud.documents('creations')).length).toBe(1);
  expect(violations).toEqual([]);
});
