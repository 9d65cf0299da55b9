// One client's reads while another keeps sending 3.5 MB messages, each refused from its frame
// header, beside the same reads with nobody sending.
import { collections, settingsDocumentId } from '../src/data/records/collections.js';

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

function open(url: string): Promise<WebSocket> {
  const ws = new WebSocket(url);
  return new Promise((resolve, reject) => {
    ws.addEventListener('open', () => resolve(ws), { once: true });
    ws.addEventListener('error', () => reject(new Error(`no socket at ${url}`)), { once: true });
  });
}

/** Round-trip times of `rounds` reads of the settings, one after another. */
async function timedReads(ws: WebSocket, rounds: number): Promise<number[]> {
  const times: number[] = [];
  for (let rid = 1; rid <= rounds; rid++) {
    const started = performance.now();
    // The listener goes on before the request is sent, so a quick reply cannot slip past it. It
    // ignores messages with another rid and removes itself on its own reply, so listeners do not
    // pile up over the rounds.
    const reply = new Promise<void>((resolve, reject) => {
      const onMessage = (event: MessageEvent): void => {
        const message = JSON.parse(String(event.data)) as { t?: string; rid?: number };
        if (message.rid !== rid) return;
        ws.removeEventListener('message', onMessage);
        if (message.t === 'result') resolve();
        else reject(new Error(`read refused: ${String(event.data)}`));
      };
      ws.addEventListener('message', onMessage);
    });
    ws.send(JSON.stringify({ t: 'get', rid, collection: collections.appSettings, id: settingsDocumentId }));
    await reply;
    times.push(performance.now() - started);
    // This gap falls after the time is recorded, so it spaces the reads without counting in them.
    await pause(2);
  }
  return times;
}

export async function readsBesideOversize(
  serverWs: string,
  rounds: number,
): Promise<{ quiet: number[]; beside: number[]; refused: number }> {
  const reader = await open(serverWs);
  try {
    const quiet = await timedReads(reader, rounds);
    // 1,750,000 pairs of two ASCII characters give 3,500,000 bytes; the closing 0 follows the last
    // comma, which keeps the text valid JSON.
    const oversize = `{"t":"call","rid":1,"name":"offeredClients","args":[${'0,'.repeat(1_750_000)}0]}`;
    let sending = true;
    let refused = 0;
    const hostile = (async () => {
      while (sending) {
        const ws = await open(serverWs);
        const closed = new Promise<number>((resolve) =>
          ws.addEventListener('close', (event) => resolve(event.code), { once: true }),
        );
        ws.send(oversize);
        // 1009 is the WebSocket close code for a message that is too big; a close with another
        // code is not counted.
        if ((await closed) === 1009) refused++;
      }
    })();
    const beside = await timedReads(reader, rounds);
    // The loop reads the flag only between passes, so awaiting it lets the attempt under way
    // finish and makes the count final.
    sending = false;
    await hostile;
    return { quiet, beside, refused };
  } finally {
    reader.close();
  }
}
