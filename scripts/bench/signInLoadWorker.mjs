// One thread of the sign-in load (see signInThroughput.ts): its share of the concurrent sign-ins, each a
// send-sms through one instance and a verify-code through the next with the code the main thread passes
// on. Several threads keep the load generator from being what is measured.
import { parentPort, workerData } from 'node:worker_threads';
import { Agent, request } from 'node:http';

const { index, concurrency, key } = workerData;
const agent = new Agent({ keepAlive: true, maxSockets: concurrency * 2 });
const waiting = new Map();
const arrived = new Map();
let serial = 0;

function codeFor(phone) {
  const code = arrived.get(phone);
  if (code !== undefined) {
    arrived.delete(phone);
    return Promise.resolve(code);
  }
  return new Promise((resolve) => waiting.set(phone, resolve));
}

function post(base, path, body) {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      new URL(path, base),
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'x-api-key': key,
          'content-length': Buffer.byteLength(payload),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode, json: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

async function run({ targets, warmupMs, measureMs }) {
  let done = 0;
  let counting = false;
  let stop = false;
  const loop = async (n) => {
    while (!stop) {
      // The worker's index is the phone's first digit after the country code: the main thread routes
      // each code back by it.
      const phone = `+7${index}${String(serial++).padStart(9, '0')}`;
      const sender = targets[n % targets.length];
      const checker = targets[(n + 1) % targets.length];
      const sent = await post(sender, '/send-sms', { phone, email: null });
      if (sent.status !== 200) throw new Error(`send-sms answered ${sent.status}`);
      const code = await codeFor(phone);
      const checked = await post(checker, '/verify-code', { session_id: sent.json.session_id, phone, code });
      if (checked.json.success !== true) throw new Error(`verify-code answered ${checked.status}`);
      if (counting) done++;
    }
  };
  const loops = Array.from({ length: concurrency }, (_, n) => loop(n + index));
  await new Promise((r) => setTimeout(r, warmupMs));
  counting = true;
  const started = performance.now();
  await new Promise((r) => setTimeout(r, measureMs));
  counting = false;
  const elapsed = performance.now() - started;
  stop = true;
  await Promise.all(loops);
  return { done, elapsedMs: elapsed };
}

parentPort.on('message', (m) => {
  if (m.code) {
    const wake = waiting.get(m.phone);
    if (wake) {
      waiting.delete(m.phone);
      wake(m.code);
    } else arrived.set(m.phone, m.code);
  } else if (m.targets) {
    run(m).then(
      (result) => parentPort.postMessage(result),
      (err) => parentPort.postMessage({ error: String(err) }),
    );
  } else if (m.close) {
    agent.destroy();
    parentPort.close();
  }
});
