import assert from 'node:assert/strict';
import { test } from 'node:test';
import { SendQueue } from '../src/api/send-queue.js';

/** A socket whose buffer holds what was sent, and what it wrote of its own, until `flush()`. */
function fakeSocket() {
  const buffered: { text: string; sent?: () => void }[] = [];
  const delivered: string[] = [];
  let own = 0;
  let overflowed = false;
  return {
    delivered,
    overflowed: () => overflowed,
    transport: {
      get bufferedAmount() {
        return own + buffered.reduce((n, b) => n + b.text.length, 0);
      },
      send: (frame: Buffer, sent?: () => void) => void buffered.push({ text: frame.toString(), sent }),
      overflow: () => void (overflowed = true),
    },
    /** A ping or pong the socket writes by itself, outside the queue. */
    writeOwn(bytes: number) {
      own += bytes;
    },
    flush() {
      own = 0;
      for (const b of buffered.splice(0)) {
        delivered.push(b.text);
        b.sent?.();
      }
    },
  };
}

const f = (text: string): Buffer => Buffer.from(text);

test('behind a full socket, a newer snapshot of a follow replaces its waiting one; every other frame keeps its place', () => {
  const socket = fakeSocket();
  const queue = new SendQueue(socket.transport, { socketBufferBytes: 4, queuedBytes: 1000 });
  const snap = (fid: string) => ({ fid, replaces: true });
  queue.push(f('full')); // fills the socket's buffer
  queue.push(f('a1'), snap('a'));
  queue.push(f('b1'), snap('b'));
  queue.push(f('r1')); // a reply
  queue.push(f('a2'), snap('a'));
  queue.push(f('bX'), { fid: 'b', replaces: false }); // another kind of frame of b
  queue.push(f('b2'), snap('b')); // must not jump ahead of bX
  queue.push(f('a3'), snap('a'));
  assert.equal(queue.length(), 5);
  for (let i = 0; i < 10; i++) socket.flush();
  assert.deepEqual(socket.delivered, ['full', 'a3', 'b1', 'r1', 'bX', 'b2']);
  assert.equal(queue.queuedBytes(), 0);
  assert.equal(socket.overflowed(), false);
});

test('what waits goes out once the socket drains, however its buffer was filled', async (t) => {
  const cases: { name: string; fill(queue: SendQueue, socket: ReturnType<typeof fakeSocket>): void }[] = [
    // Short frames ask for no callback; the one that fills the buffer must.
    { name: 'by frames', fill: (queue) => ['ab', 'c', 'de'].forEach((x) => queue.push(f(x))) },
    // The buffer filled past a frame that asked for none: nothing would call back.
    {
      name: 'by the socket itself',
      fill: (queue, socket) => {
        queue.push(f('ab'));
        socket.writeOwn(2);
      },
    },
  ];
  for (const c of cases) {
    await t.test(c.name, () => {
      const socket = fakeSocket();
      const queue = new SendQueue(socket.transport, { socketBufferBytes: 4, queuedBytes: 1000 });
      c.fill(queue, socket);
      const before = socket.delivered.length;
      for (const x of ['w1', 'w2', 'w3']) queue.push(f(x));
      for (let i = 0; i < 10; i++) socket.flush();
      assert.deepEqual(socket.delivered.slice(-3), ['w1', 'w2', 'w3']);
      assert.ok(socket.delivered.length > before);
      assert.equal(queue.length(), 0);
    });
  }
});

test('a queue past its bytes cuts the client off and sends nothing more', () => {
  const socket = fakeSocket();
  const queue = new SendQueue(socket.transport, { socketBufferBytes: 1, queuedBytes: 10 });
  queue.push(f('x'));
  queue.push(f('123456'), { fid: 'a', replaces: true });
  queue.push(f('123456'), { fid: 'a', replaces: true }); // replaced: still within
  assert.equal(socket.overflowed(), false);
  queue.push(f('123456'), { fid: 'b', replaces: true });
  assert.equal(socket.overflowed(), true);
  queue.push(f('later'));
  socket.flush();
  socket.flush();
  assert.deepEqual(socket.delivered, ['x']);
});

test("a follow's waiting changes go in order, and past their bound give way to its whole state", () => {
  const socket = fakeSocket();
  const queue = new SendQueue(socket.transport, {
    socketBufferBytes: 4,
    queuedBytes: 1000,
    followChangesBytes: 6,
  });
  let wholes = 0;
  const change = (text: string, fid = 'a') =>
    queue.push(f(text), { fid, replaces: false, whole: () => f(`W${++wholes}`) });
  queue.push(f('full'));
  queue.push(f('s1'), { fid: 'a', replaces: true });
  change('c1');
  change('x1', 'b');
  change('c2');
  queue.push(f('r1'));
  assert.equal(wholes, 0);
  for (let i = 0; i < 10; i++) socket.flush();
  assert.deepEqual(socket.delivered, ['full', 's1', 'c1', 'x1', 'c2', 'r1']);

  queue.push(f('full'));
  change('c3');
  queue.push(f('r2'));
  change('c4');
  change('c5');
  // c3, c4 and c5 pass the bound: the state they lead to goes after what came before them.
  change('c6');
  assert.equal(wholes, 1);
  change('c7');
  for (let i = 0; i < 10; i++) socket.flush();
  assert.deepEqual(socket.delivered.slice(6), ['full', 'r2', 'W1', 'c7']);
  assert.equal(queue.queuedBytes(), 0);
});
