/*
 * Pins down how AppNavigator's stack and the promises returned by push behave together. Stack
 * changes are read back at once through `stack.value`, while results are awaited, because a push
 * settles only when its route leaves or hands its place over and the successor leaves. Calls whose
 * result does not matter are marked with `void`.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator } from './navigator';

const names = (n: AppNavigator) => n.stack.value.map((e) => e.name);

describe('navigator', () => {
  it('push, replace and reset shape the stack; back returns to the previous route', () => {
    const nav = new AppNavigator('/');
    void nav.push('/register');
    expect(names(nav)).toEqual(['/', '/register']);
    nav.replace('/downloading');
    expect(names(nav)).toEqual(['/', '/downloading']);
    void nav.push('/account');
    expect(nav.pop()).toBe(true);
    expect(names(nav)).toEqual(['/', '/downloading']);
    nav.reset('/welcome');
    expect(names(nav)).toEqual(['/welcome']);
    // The last route cannot be popped: pop reports false and the stack stays as it was.
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['/welcome']);
  });

  it('hands arguments through unchanged', () => {
    const nav = new AppNavigator('/');
    const args = [{ id: 1 }, null];
    void nav.push('/movies-detail', args);
    // toBe compares identity, so a copy of the arguments would fail here.
    expect(nav.current.args).toBe(args);
  });

  it('a pushed route hands its result back to the one that opened it', async () => {
    const nav = new AppNavigator('/welcome');
    const result = nav.push<[number, number[]]>('/video');
    nav.pop([2, [120, 3600]]);
    expect(await result).toEqual([2, [120, 3600]]);
  });

  it('a route that goes without a result resolves with nothing', async () => {
    const nav = new AppNavigator('/welcome');
    const replaced = nav.push('/a');
    nav.replace('/b');
    const reset = nav.push('/c');
    // The reset removes /b and /c together; the promise awaited below belongs to /c.
    nav.reset('/welcome');
    expect(await replaced).toBeUndefined();
    expect(await reset).toBeUndefined();
  });

  it('a replace that hands over: the opener waits on for the result of the route that took the place', async () => {
    const nav = new AppNavigator('/welcome');
    // A marker that no result uses, so "not settled yet" can be told from a promise that resolved
    // with undefined.
    let settled: unknown = 'waiting';
    void nav.push('/movies-detail', 'a').then((result) => (settled = result));
    nav.replace('/movies-detail', 'b', { handOver: true });
    nav.replace('/movies-detail', 'c', { handOver: true });
    // Gives the `then` callback a turn to run; without it the check would pass even if a replace
    // had settled the promise.
    await Promise.resolve();
    expect([names(nav), settled]).toEqual([['/welcome', '/movies-detail'], 'waiting']);
    nav.pop('done');
    await Promise.resolve();
    expect([names(nav), settled]).toEqual([['/welcome'], 'done']);
  });

  it('the same route pushed twice gives two entries', () => {
    const nav = new AppNavigator('/');
    void nav.push('/x');
    void nav.push('/x');
    const [, a, b] = nav.stack.value;
    // Distinct keys let two entries with the same name be told apart.
    expect(a!.key).not.toBe(b!.key);
  });
});
