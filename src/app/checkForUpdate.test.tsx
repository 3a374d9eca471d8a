/*
 * Runs the real update check against a stubbed `fetch` and counts the layers that navigation then
 * holds. No host is rendered, so the tests read navigation's entries instead of the page.
 * Navigation is shared by the whole module, which is why each test ends by resetting it along with
 * the stubbed globals.
 */
import { navigation } from '../platform/navigation';
import { checkForUpdate } from './UloMainOrchestrator';

/**
 * The response is built inside the mock, so each request gets a new one; a response body can be
 * read only once.
 */
function answer(status: number, body: string, type = 'application/json') {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(body, { status, headers: { 'Content-Type': type } })),
  );
}

const layers = () => navigation.entries.filter((e) => e.kind === 'layer');

afterEach(() => {
  navigation.resetForTests();
  vi.unstubAllGlobals();
});

describe('the update check', () => {
  // The check compares versions for equality, not order, so 0.9.0 opens the notice just as 2.0.0
  // does, while 1.0.0 matches the current version and opens none. The 500 row shows that a valid
  // record counts whatever the status.
  it.each([
    ['an older version', 200, { latest_version: '0.9.0', apk_url: 'https://u' }, 1],
    ['a newer version', 200, { latest_version: '2.0.0', force_update: true, apk_url: 'https://u' }, 1],
    [
      'a 500 with a valid record',
      500,
      { latest_version: '2.0.0', force_update: false, apk_url: 'https://u' },
      1,
    ],
    ['the same version', 200, { latest_version: '1.0.0', apk_url: 'https://u' }, 0],
    ['a record without a link', 200, { latest_version: '2.0.0' }, 0],
    ['a record that is a list', 200, [1], 0],
  ])('%s shows %d dialog(s)', async (_name, status, body, count) => {
    answer(status, JSON.stringify(body));
    // Not awaited: in the rows that expect a dialog the check goes on to await the notice, and
    // nothing in this test closes it.
    void checkForUpdate(new AbortController().signal);
    await vi.waitFor(() => expect(vi.mocked(fetch)).toHaveBeenCalled());
    // Lets the answer be parsed and handled before counting. Rows that expect 0 have no dialog to
    // wait for.
    await new Promise((r) => setTimeout(r, 0));
    expect(layers()).toHaveLength(count);
  });

  it('shows nothing when the service cannot be reached', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('offline'))),
    );
    // Awaited here because no notice opens; a rejection from the check would also fail the test.
    await checkForUpdate(new AbortController().signal);
    expect(layers()).toHaveLength(0);
  });

  it('drops a late answer once the orchestrator is gone', async () => {
    answer(200, JSON.stringify({ latest_version: '2.0.0', apk_url: 'https://u' }));
    const orchestrator = new AbortController();
    const checking = checkForUpdate(orchestrator.signal);
    // The check is still waiting for its answer at this point. The stubbed `fetch` ignores the
    // signal, so aborting does not keep the answer from arriving.
    orchestrator.abort();
    await checking;
    expect(layers()).toHaveLength(0);
  });

  it('a forced update resists the back action; a normal one closes', async () => {
    answer(200, JSON.stringify({ latest_version: '2.0.0', force_update: true, apk_url: 'https://u' }));
    void checkForUpdate(new AbortController().signal);
    await vi.waitFor(() => expect(layers()).toHaveLength(1));
    expect(navigation.back()).toBe(false);
    expect(layers()).toHaveLength(1);
    // A forced layer refuses the back action, so only the reset removes it; otherwise the next
    // count would include it.
    navigation.resetForTests();
    answer(200, JSON.stringify({ latest_version: '2.0.0', apk_url: 'https://u' }));
    void checkForUpdate(new AbortController().signal);
    await vi.waitFor(() => expect(layers()).toHaveLength(1));
    expect(navigation.back()).toBe(true);
    expect(layers()).toHaveLength(0);
  });
});
