// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServiceChild } from '../testing/serviceChild.ts';
import { TestSocket } from '../testing/networkService.ts';

// Databases and servers start here, on a machine that may be busy with other tests.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

const A = '+79990000001';
const B = '+79990000002';

describe('the embedded store', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'ulo-data-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  // The sign-ins and the messages both have to outlive the kill, because the second process is
  // asked with the token the first one issued to B.
  it('keeps every confirmed message through a kill -9 and a restart', async () => {
    const first = await startServiceChild({ ULO_DATA_DIR: dataDir });
    const tokenA = await first.signIn(A);
    const tokenB = await first.signIn(B);
    const { socket } = await TestSocket.hello(first.url, tokenA);
    // All five go out without waiting for an answer, so several may be in flight at once; only the
    // confirmation of k5 is awaited below.
    for (let i = 1; i <= 5; i++) socket.send({ type: 'send', id: `k${i}`, to: B, text: `сообщение ${i}` });
    // Killed the moment the last confirmation arrives: nothing gets a chance to be written after it.
    const exited = new Promise((resolve) => first.process.once('exit', resolve));
    await socket.next((f) => f.type === 'sent' && f.id === 'k5');
    first.process.kill('SIGKILL');
    // The second process opens the same folder, so the first must be gone before it starts.
    await exited;

    const second = await startServiceChild({ ULO_DATA_DIR: dataDir });
    try {
      const res = await fetch(`${second.url}/conversations/${encodeURIComponent(A)}/messages`, {
        headers: { authorization: `Bearer ${tokenB}` },
      });
      const page = await res.json();
      // Comparing the pairs in order catches a lost message, a duplicate and a gap in numbering
      // alike; a new conversation counts from 1.
      expect(page.messages.map((m: { id: string; seq: number }) => [m.id, m.seq])).toEqual([
        ['k1', 1],
        ['k2', 2],
        ['k3', 3],
        ['k4', 4],
        ['k5', 5],
      ]);
    } finally {
      // Runs even when an expectation fails, so no child process is left holding the folder that
      // afterAll deletes.
      await second.stop();
    }
  }, 60_000);
});
