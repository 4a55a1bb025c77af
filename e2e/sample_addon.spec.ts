import { test, expect } from './fixtures';

// The start command serves the app and the sample addon from one origin, so
// the app in a browser reaches the addon after one certificate warning.
test('the page reaches the sample addon at its own origin', async ({ page }) => {
  await page.goto('/');
  const answer = await page.evaluate(async () => {
    const response = await fetch('/index.php?m=vorlencloud&action=mobile_login', {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: 'username=demo&password=vorlen-demo&device_name=Android+Staff+Phone',
    });
    return { status: response.status, body: (await response.json()) as { status?: string; token?: unknown; admin?: { username?: string } } };
  });
  expect(answer.status).toBe(200);
  expect(answer.body.status).toBe('success');
  expect(typeof answer.body.token).toBe('string');
  expect(answer.body.admin?.username).toBe('demo');
});
