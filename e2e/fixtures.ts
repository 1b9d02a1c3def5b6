import { test as base } from '@playwright/test';

export { expect } from '@playwright/test';

export const test = base.extend({
  page: async ({ page }, use) => {
    // Playwright turns chooser interception off between waits for a chooser; a tap in that gap
    // opens the real (headless, at once cancelled) one. One standing listener keeps it on.
    page.on('filechooser', () => undefined);
    await use(page);
  },
});
