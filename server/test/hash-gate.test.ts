/*
 * Drives `HashGate` directly, without a server, to check who gets a slot, who waits and who is
 * refused. `reserve` takes an attempt's networks from narrowest to widest and gives a ticket, or
 * null when a bound is reached; `release` passes a slot on or gives up a waiting place. `started`
 * reads which turns have come, so each test is a fixed sequence of reserving, releasing and
 * looking.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { HashGate, type HashTicket } from '../src/auth/hash-gate.js';

/** Which tickets have their turn, after the promise callbacks of the moment have run. */
async function started(tickets: (HashTicket | null)[]): Promise<boolean[]> {
  const flags = tickets.map(() => false);
  // A null ticket has no turn to wait for, so its flag stays false.
  tickets.forEach((t, i) => void t?.turn.then(() => (flags[i] = true)));
  // `setImmediate` fires after the pending promise callbacks, so a false flag means the ticket is
  // still waiting and not that its callback was late.
  await new Promise((resolve) => setImmediate(resolve));
  return flags;
}

/**
 * Roomy enough that the tests of turn order are never refused a ticket, which is what lets them
 * use `!` on the results.
 */
const bounds = { slots: 2, queue: 10, queuePerAddress: 10, queueKnown: 0 };

describe('the gate of password checks', () => {
  test('lets one network run all checks but one; the last free slot goes to another at once, and waiting networks take turns', async () => {
    const gate = new HashGate({ ...bounds, slots: 3 });
    const [a1, a2, a3, a4, b1, c1, b2] = ['a', 'a', 'a', 'a', 'b', 'c', 'b'].map((address) =>
      gate.reserve([address], false),
    );
    assert.deepEqual(
      await started([a1!, a2!, a3!, a4!, b1!, c1!, b2!]),
      [true, true, false, false, true, false, false],
      'a takes two of three slots, b the third at once; the rest waits',
    );
    b1!.release();
    // "a" waited first, but has its two; "c" goes next, before the second turn of anyone.
    assert.deepEqual(await started([a3!, c1!, b2!]), [false, true, false]);
    a1!.release();
    assert.deepEqual(await started([a3!, a4!, b2!]), [true, false, false], 'a waited longest');
    c1!.release();
    assert.deepEqual(await started([a4!, b2!]), [false, true], 'then b, since a has its two again');
  });

  test('takes turns by the widest network, so many /64s of one /48 have one turn among them', async () => {
    // With a single slot, held by "x", everything reserved below has to queue.
    const gate = new HashGate({ ...bounds, slots: 1 });
    const running = gate.reserve(['x'], false)!;
    const flood = Array.from({ length: 4 }, (_, i) =>
      gate.reserve([`2001:db8:0:${i}::/64`, '2001:db8::/56', '2001:db8::/48'], false),
    );
    const user = gate.reserve(['10.0.0.1'], false);
    running.release();
    assert.deepEqual(await started([...flood, user]), [true, false, false, false, false]);
    flood[0]!.release();
    assert.deepEqual(await started([user]), [true], 'the other network goes before the second of the flood');
  });

  test('refuses past its bounds, keeps the last places for known addresses, and a ticket given back before its turn frees its place', async () => {
    const gate = new HashGate({ slots: 1, queue: 3, queuePerAddress: 1, queueKnown: 1 });
    // The holder of the slot does not count as waiting, so all three queue places are still free
    // after this.
    const running = gate.reserve(['a'], false)!;
    const waiting = gate.reserve(['b'], false)!;
    assert.equal(gate.reserve(['b'], true), null, 'one waiting per address');
    const other = gate.reserve(['c'], false)!;
    assert.equal(gate.reserve(['d'], false), null, 'two places for strangers');
    const known = gate.reserve(['e'], true);
    assert.notEqual(known, null, 'the kept place goes to a known address');
    assert.equal(gate.reserve(['f'], true), null, 'three waiting in all');
    waiting.release();
    // "c" and "e" still wait. With three places and one kept back, a stranger gets in only while
    // fewer than two wait, so "d" is refused and the known "g" admitted.
    assert.equal(gate.reserve(['d'], false), null, 'the place given back is one kept for known addresses');
    const again = gate.reserve(['g'], true);
    assert.notEqual(again, null);
    running.release();
    assert.deepEqual(await started([waiting, other, known, again]), [false, true, false, false]);
    // The slot now belongs to "c". If this repeated call freed it again, "e" would start while "c"
    // is still running.
    running.release();
    assert.deepEqual(await started([known, again]), [false, false], 'a second release of a ticket frees nothing');
  });

  test('bounds the waiting attempts of a wider network: one /56 cannot fill the queue', () => {
    const gate = new HashGate({ slots: 1, queue: 100, queuePerAddress: 2, queueKnown: 0 });
    gate.reserve(['x'], false);
    // Each /64 makes one attempt and stays under its own bound of 2. The shared /56 and /48 allow
    // twice that, so four of the twenty get a ticket and sixteen get null.
    const admitted = Array.from({ length: 20 }, (_, i) =>
      gate.reserve([`2001:db8:0:${i}::/64`, '2001:db8::/56', '2001:db8::/48'], false),
    ).filter((t) => t !== null);
    assert.equal(admitted.length, 4, 'twice the per-address bound for the /56 and the /48');
    assert.notEqual(gate.reserve(['10.0.0.1'], false), null);
  });
});
