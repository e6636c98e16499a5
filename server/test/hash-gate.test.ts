/*
 * Checks the queue that limits concurrent password checks, directly and without a server.
 * Reserving gives a ticket, or null when the queue is full; the ticket's promise resolves when its
 * turn comes, and releasing it passes the slot on.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { HashGate, type HashTicket } from '../src/auth/hash-gate.js';

/** Which tickets have their turn, after the promise callbacks of the moment have run. */
async function started(tickets: (HashTicket | null)[]): Promise<boolean[]> {
  // A refused (null) ticket stays false just like a waiting one, so refusals need their own
  // assertion.
  const flags = tickets.map(() => false);
  tickets.forEach((t, i) => void t?.turn.then(() => (flags[i] = true)));
  await new Promise((resolve) => setImmediate(resolve));
  return flags;
}

describe('the gate of password checks', () => {
  test('runs 2 at a time, one per address, and serves waiting addresses in turn', async () => {
    const gate = new HashGate(2, 10, 10);
    const [a1, a2, a3, b1, c1] = ['a', 'a', 'a', 'b', 'c'].map((address) => gate.reserve(address));
    assert.deepEqual(
      await started([a1!, a2!, a3!, b1!, c1!]),
      [true, false, false, true, false],
      'a runs one at a time, b takes the second slot, c waits',
    );
    a1!.release();
    // "a" waited first, but "c" has had no turn yet: addresses take turns, "a" goes behind "c" after its turn.
    assert.deepEqual(await started([a2!, a3!, c1!]), [true, false, false]);
    b1!.release();
    assert.deepEqual(await started([a3!, c1!]), [false, true], 'a runs already; c is next');
    a2!.release();
    assert.deepEqual(await started([a3!]), [true]);
  });

  test('refuses past its bounds, and a ticket given back before its turn frees its place', async () => {
    // One running, two waiting in all, one waiting per address.
    const gate = new HashGate(1, 2, 1);
    const running = gate.reserve('a')!;
    const waiting = gate.reserve('b')!;
    assert.equal(gate.reserve('b'), null, 'one waiting per address');
    const other = gate.reserve('c')!;
    assert.equal(gate.reserve('d'), null, 'two waiting in all');
    // "b" leaves the queue without having run, which makes room for "d" behind "c".
    waiting.release();
    const again = gate.reserve('d');
    assert.notEqual(again, null);
    running.release();
    assert.deepEqual(await started([waiting, other, again]), [false, true, false]);
    // "c" now holds the only slot. Counting this release again would let "d" start beside it.
    running.release();
    assert.deepEqual(await started([again]), [false], 'a second release of a ticket frees nothing');
  });
});
