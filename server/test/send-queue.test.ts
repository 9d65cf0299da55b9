import assert from 'node:assert/strict';
import { test } from 'node:test';
import { SendQueue } from '../src/api/send-queue.js';

/** A socket whose buffer holds what was sent until `flush()`. */
function fakeSocket() {
  const buffered: { text: string; sent: () => void }[] = [];
  const delivered: string[] = [];
  let overflowed = false;
  return {
    delivered,
    overflowed: () => overflowed,
    transport: {
      get bufferedAmount() {
        return buffered.reduce((n, b) => n + b.text.length, 0);
      },
      send: (text: string, sent: () => void) => void buffered.push({ text, sent }),
      overflow: () => void (overflowed = true),
    },
    flush() {
      for (const b of buffered.splice(0)) {
        delivered.push(b.text);
        b.sent();
      }
    },
  };
}

test('behind a full socket, a newer snapshot of a follow replaces its waiting one; every other frame keeps its place', () => {
  const socket = fakeSocket();
  const queue = new SendQueue(socket.transport, { socketBufferBytes: 4, queuedBytes: 1000 });
  const snap = (fid: string) => ({ fid, replaces: true });
  queue.push('full'); // fills the socket's buffer
  queue.push('a1', snap('a'));
  queue.push('b1', snap('b'));
  queue.push('r1'); // a reply
  queue.push('a2', snap('a'));
  queue.push('bX', { fid: 'b', replaces: false }); // another kind of frame of b
  queue.push('b2', snap('b')); // must not jump ahead of bX
  queue.push('a3', snap('a'));
  assert.equal(queue.length(), 5);
  for (let i = 0; i < 10; i++) socket.flush();
  assert.deepEqual(socket.delivered, ['full', 'a3', 'b1', 'r1', 'bX', 'b2']);
  assert.equal(queue.queuedBytes(), 0);
  assert.equal(socket.overflowed(), false);
});

test('a queue past its bytes cuts the client off and sends nothing more', () => {
  const socket = fakeSocket();
  const queue = new SendQueue(socket.transport, { socketBufferBytes: 1, queuedBytes: 10 });
  queue.push('x');
  queue.push('123456', { fid: 'a', replaces: true });
  queue.push('123456', { fid: 'a', replaces: true }); // replaced: still within
  assert.equal(socket.overflowed(), false);
  queue.push('123456', { fid: 'b', replaces: true });
  assert.equal(socket.overflowed(), true);
  queue.push('later');
  socket.flush();
  socket.flush();
  assert.deepEqual(socket.delivered, ['x']);
});
