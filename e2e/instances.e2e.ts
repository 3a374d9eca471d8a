/*
 * Runs the service twice on one shared Redis and signs in through a proxy that spreads the calls,
 * so a test passes only if codes and SMS pauses are kept outside a single process. The `cluster`
 * fixture builds the whole set for each test and takes it down afterwards. Each test drives the
 * page through the proxy's address, then reads the proxy's log to learn which instance answered a
 * path.
 */
import { test as base, expect, type Page } from '@playwright/test';
import { askForCode, startUlo, type UloService, requestCode } from './harness';
import { startRoundRobinProxy, type RoundRobinProxy } from './roundRobinProxy';
import { startRedis } from '../server/testing/redisServer';

interface Cluster {
  services: UloService[];
  proxy: RoundRobinProxy;
  /** The code last sent to a phone, whichever instance sent it. */
  lastCode(phone: string): string | undefined;
  /** Which instance answered the last call to a path. */
  servedBy(path: string): number | undefined;
}

/** Two instances of the service on one Redis of the test's own, behind a round-robin proxy. */
const test = base.extend<{ cluster: Cluster }>({
  // eslint-disable-next-line no-empty-pattern
  cluster: async ({}, use) => {
    const redis = await startRedis();
    // Both instances must get the same Redis address, since that is all they share. The pause test
    // has to ask again within the 30 seconds to be refused.
    const env = { REDIS_URL: redis.url, ULO_SMS_INTERVAL_SECONDS: '30', ULO_TRUST_PROXY: '1' };
    const services = [await startUlo(env), await startUlo(env)];
    const proxy = await startRoundRobinProxy(services.map((s) => s.url));
    await use({
      services,
      proxy,
      lastCode: (phone) =>
        services
          .flatMap((s) => s.sms.sent)
          .filter((s) => s.phone === phone)
          .at(-1)?.code,
      // The URL is compared whole, so a query string would make it another path. The result is
      // also an index into `services`, because the proxy got the addresses in that order.
      servedBy: (path) => proxy.log.filter((e) => e.url === path).at(-1)?.backend,
    });
    // The proxy goes first so that no call reaches a closing instance, and Redis last because the
    // instances use it until they stop. An instance already closed by a test is closed here a
    // second time.
    await proxy.close();
    await Promise.all(services.map((s) => s.close()));
    await redis.stop();
  },
});

const profileScreen = (page: Page) => page.getByRole('heading', { name: 'Расскажите о себе' });

test('a new user signs in through the proxy with a code sent by one instance and checked by the other', async ({
  page,
  cluster,
}) => {
  const phone = await askForCode(page, cluster.proxy.url);
  await page.getByRole('textbox', { name: 'Код из SMS' }).pressSequentially(cluster.lastCode(phone.full)!);
  await expect(profileScreen(page)).toBeVisible();
  const sentBy = cluster.servedBy('/send-sms');
  expect(sentBy).toBeDefined();
  // With two instances `1 - sentBy` is the other index: 0 gives 1 and 1 gives 0.
  expect(cluster.servedBy('/verify-code')).toBe(1 - sentBy!);
});

test('the SMS pause of a phone holds on the other instance', async ({ page, cluster }) => {
  const phone = await askForCode(page, cluster.proxy.url);
  const firstBy = cluster.servedBy('/send-sms');
  await page.getByRole('button', { name: 'НАЗАД' }).click();
  await requestCode(page, phone.national);
  await expect(page.getByRole('alert')).toHaveText('Слишком много запросов. Попробуйте позже.');
  // The refusal has to come from the instance that sent nothing; a pause kept in one process's
  // memory would not be noticed otherwise.
  expect(cluster.servedBy('/send-sms')).toBe(1 - firstBy!);
  expect(cluster.services.flatMap((s) => s.sms.sent).filter((s) => s.phone === phone.full)).toHaveLength(1);
});

test('an instance that goes down mid-sign-in loses nothing: the other one checks the code', async ({
  page,
  cluster,
}) => {
  const phone = await askForCode(page, cluster.proxy.url);
  const code = cluster.lastCode(phone.full)!;
  const sentBy = cluster.servedBy('/send-sms')!;
  // The code is read but not typed yet, so from here on only shared state can let the surviving
  // instance accept it.
  await cluster.services[sentBy]!.close();

  await page.getByRole('textbox', { name: 'Код из SMS' }).pressSequentially(code);
  await expect(profileScreen(page)).toBeVisible();
  expect(cluster.servedBy('/verify-code')).toBe(1 - sentBy);
});
