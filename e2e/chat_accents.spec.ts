import { test, expect, expectAccessible } from './fixtures';
import { pairedPhone } from './app_session';

// The chat queue and a conversation in light and dark with preset accents
// other than the default: every text keeps its contrast, the accent's own
// text on the accent's tint (the "AI is answering" pill, avatar initials) too.

for (const accent of ['ocean', 'rose'] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`the queue and a chat read well with the ${accent} accent (${scheme})`, async ({ page, request, baseURL }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await pairedPhone(page, request, baseURL!, { vln_alerts_primer_shown: 'b:true', app_accent: `s:${accent}` });
      await page.goto('/');
      await expect(page.getByTestId('queue-list')).toBeVisible();
      await expectAccessible(page);
      await page.getByTestId('session-card-101').click();
      await expect(page.getByTestId('chat-messages')).toBeVisible();
      await expect(page.getByTestId('chat-state')).toHaveText('AI is answering');
      await expectAccessible(page);
      await page.screenshot({ path: `test-results/chat/accent-${accent}-${scheme}.png` });
    });
  }
}
