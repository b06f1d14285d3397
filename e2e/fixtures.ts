// The page every end-to-end test drives: any request off 127.0.0.1 or any error the app logs
// fails the test.
import { expect, test as base } from '@playwright/test';

export const test = base.extend<{ offHostRequests: string[] }>({
  offHostRequests: [
    async ({ context }, use) => {
      const requests: string[] = [];
      await context.route(
        (url) => url.hostname !== '127.0.0.1',
        (route) => {
          requests.push(route.request().url());
          return route.abort();
        },
      );
      await use(requests);
      expect(requests, 'requests off 127.0.0.1').toEqual([]);
    },
    { auto: true },
  ],
  page: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await use(page);
    expect(errors, 'errors in the page').toEqual([]);
  },
});

export { expect };
export * from './navigation';
