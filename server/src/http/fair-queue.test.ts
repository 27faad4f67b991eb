/*
 * Checks the queue's bounds, turn order and evictions with jobs that end only on command, so no
 * result depends on timing. Each test uses one slot: the first job submitted starts at once and
 * later ones wait or are refused.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { HttpError } from './errors';
import { FairQueue } from './fair-queue';

/** A queue whose jobs finish only when the test says so; `log` has the jobs in the order they started. */
function heldQueue(size: number, maxWaiting: number, maxWaitingPerKey: number) {
  const queue = new FairQueue(size, { maxWaiting, maxWaitingPerKey });
  const log: string[] = [];
  const finishers: (() => void)[] = [];
  const outcomes: Promise<string>[] = [];
  const submit = (key: string, name: string) => {
    const outcome = queue
      .run(key, () => {
        log.push(name);
        return new Promise<string>((resolve) => finishers.push(() => resolve(name)));
      })
      .catch((error: unknown) => {
        // A refusal becomes a plain string, so a job submitted with `void` leaves no unhandled
        // rejection; any other error fails the assertion.
        assert.ok(error instanceof HttpError && error.statusCode === 503);
        assert.ok(Number(error.headers?.['retry-after']) >= 1);
        return `${name} refused`;
      });
    outcomes.push(outcome);
    return outcome;
  };
  const finishNext = async () => {
    finishers.shift()?.();
    // Lets pending promise callbacks run, so that the next job has started and stored its finisher
    // before the following call.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { queue, log, submit, finishNext, outcomes };
}

describe('fair queue', () => {
  it('refuses at once past the bound in all and per key', async () => {
    const { queue, submit } = heldQueue(1, 2, 1);
    void submit('a', 'a1');
    void submit('a', 'a2');
    assert.equal(await submit('a', 'a3'), 'a3 refused');
    void submit('b', 'b1');
    // `a2` and `b1` fill the bound of 2, and neither key has a second waiting job to give up.
    assert.equal(await submit('c', 'c1'), 'c1 refused');
    assert.deepEqual([queue.active, queue.depth, queue.refused], [1, 2, 2]);
  });

  it('hands a freed slot to the key served least recently', async () => {
    const { log, submit, finishNext } = heldQueue(1, 10, 5);
    for (const name of ['a1', 'a2', 'a3']) void submit('a', name);
    void submit('b', 'b1');
    void submit('b', 'b2');
    void submit('c', 'c1');
    // `b` and `c` were never served, so they precede `a2`; then `a`, served before `b`, is next.
    for (let i = 0; i < 5; i++) await finishNext();
    assert.deepEqual(log, ['a1', 'b1', 'c1', 'a2', 'b2', 'a3']);
  });

  it('makes room for a newcomer by refusing the newest job of a key with several waiting', async () => {
    const { log, submit, finishNext, outcomes } = heldQueue(1, 3, 3);
    void submit('flood', 'f1');
    for (const name of ['f2', 'f3', 'f4']) void submit('flood', name);
    // `n1` pushes out `f4`, then `o1` pushes out `f3`.
    void submit('new', 'n1');
    void submit('other', 'o1');
    // the flood is down to one waiting job: nobody has one to spare now
    assert.equal(await submit('late', 'l1'), 'l1 refused');
    // Three finishes start the waiting jobs; the fourth ends `f2`, so every outcome settles.
    for (let i = 0; i < 4; i++) await finishNext();
    assert.deepEqual(log, ['f1', 'n1', 'o1', 'f2']);
    assert.deepEqual((await Promise.all(outcomes)).sort(), [
      'f1',
      'f2',
      'f3 refused',
      'f4 refused',
      'l1 refused',
      'n1',
      'o1',
    ]);
  });
});
