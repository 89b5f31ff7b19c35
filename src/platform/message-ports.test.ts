/*
 * Exercises named ports end to end: a port is registered under a name, a sender is looked up by
 * that name, and the messages that reach the port's listener are compared. Delivery is
 * asynchronous, so expected messages are polled for, while absent ones are checked after a fixed
 * wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lookupPortByName, ReceivePort, registerPortWithName, removePortNameMapping } from './message-ports';

const name = 'test_port';
const opened: ReceivePort[] = [];
function port(): { port: ReceivePort; received: unknown[] } {
  const receiver = new ReceivePort();
  const received: unknown[] = [];
  receiver.listen((message) => received.push(message));
  opened.push(receiver);
  return { port: receiver, received };
}
// Channel messages arrive as tasks of their own, later on a loaded machine: what must arrive is waited for,
// and what must not is given a generous while.
const arrives = (check: () => void) => vi.waitFor(check, { timeout: 2000, interval: 10 });
const nothingMore = () => new Promise((resolve) => setTimeout(resolve, 200));

// All tests share one name, and the second leaves it registered. The last test begins by expecting
// the name to be free, so it depends on closing the ports here; `splice(0)` also empties the list
// for the next test.
afterEach(() => {
  for (const p of opened.splice(0)) p.close();
});

describe('named message ports', () => {
  it('deliver what is sent to the name to the port holding it, in order', async () => {
    const { port: receiver, received } = port();
    expect(registerPortWithName(receiver, name)).toBe(true);
    lookupPortByName(name)!.send(['1', 2, 10]);
    lookupPortByName(name)!.send(['1', 2, 20]);
    await arrives(() =>
      expect(received).toEqual([
        ['1', 2, 10],
        ['1', 2, 20],
      ]),
    );
  });

  it('hold a name once: a second port registers only after the first mapping is removed, and alone receives', async () => {
    const first = port();
    const second = port();
    expect(registerPortWithName(first.port, name)).toBe(true);
    expect(registerPortWithName(second.port, name)).toBe(false);
    expect(removePortNameMapping(name)).toBe(true);
    expect(registerPortWithName(second.port, name)).toBe(true);
    lookupPortByName(name)!.send('to the second');
    await arrives(() => expect(second.received).toEqual(['to the second']));
    // The first port stays open and listening, so a message wrongly sent to it as well would have
    // time to show up.
    await nothingMore();
    expect([first.received, second.received]).toEqual([[], ['to the second']]);
  });

  it('drop messages while nobody holds the name, and ignore messages of another page', async () => {
    const { port: receiver, received } = port();
    expect(lookupPortByName(name)).toBeNull();
    registerPortWithName(receiver, name);
    // Another tab of the app posts on a channel of the same name, without this page's mark.
    const stranger = new BroadcastChannel(name);
    stranger.postMessage({ page: 'another tab', message: 'not ours' });
    stranger.postMessage(['1', 2, 10]);
    stranger.close();
    // Looked up while the name is still held, so the send below goes through a sender that
    // outlives its mapping.
    const sender = lookupPortByName(name)!;
    removePortNameMapping(name);
    sender.send('too late');
    // An empty list would match at once, before a stray message could arrive, hence the wait.
    await nothingMore();
    expect(received).toEqual([]);
  });
});
