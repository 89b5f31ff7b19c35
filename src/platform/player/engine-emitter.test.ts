/*
 * Checks the emitter's delivery rules: what a paused or cancelled subscription receives, when a
 * repeated value is dropped, how a throwing listener is contained and what a reset reports. Each
 * case builds its own emitter, so no state or listener carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { EngineEmitter } from './engine-emitter';

describe('engine streams', () => {
  it('a paused subscription keeps only the latest value and delivers it on resume', () => {
    const emitter = new EngineEmitter();
    const seen: number[] = [];
    const subscription = emitter.on('position', (value) => seen.push(value));
    emitter.emit('position', 1000);
    subscription.pause();
    emitter.emit('position', 2000);
    emitter.emit('position', 3000);
    expect(seen).toEqual([1000]);
    // Pausing holds back only this listener; the snapshot still moves on.
    expect(emitter.state.position).toBe(3000);
    subscription.resume();
    // There is one held slot, so 3000 overwrote 2000 and the listener never sees the latter.
    expect(seen).toEqual([1000, 3000]);
    subscription.cancel();
    emitter.emit('position', 4000);
    expect(seen).toEqual([1000, 3000]);
  });

  it('state streams stay quiet when nothing changed; log and error texts always arrive', () => {
    const emitter = new EngineEmitter();
    const playing = vi.fn();
    const errors = vi.fn();
    emitter.on('playing', playing);
    emitter.on('error', errors);
    for (const value of [true, true, false]) emitter.emit('playing', value);
    emitter.emit('error', 'Failed to open x.');
    emitter.emit('error', 'Failed to open x.');
    // Playing starts as false, so the first true counts as a change and the second is dropped.
    expect(playing.mock.calls).toEqual([[true], [false]]);
    expect(errors).toHaveBeenCalledTimes(2);
  });

  it('a listener that throws does not keep the value from the next one', () => {
    const emitter = new EngineEmitter();
    // The emitter logs a caught exception through `console.error`; the stub keeps that out of the
    // test output until it is restored.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const second = vi.fn();
    // Registered first on purpose: listeners run in insertion order, so the throw comes before the
    // second one's turn.
    emitter.on('duration', () => {
      throw new Error('broken screen');
    });
    emitter.on('duration', second);
    expect(() => emitter.emit('duration', 5000)).not.toThrow();
    expect(second).toHaveBeenCalledWith(5000);
    error.mockRestore();
  });

  it('reset reports the state of a fresh instance, keeping volume and rate', () => {
    const emitter = new EngineEmitter();
    emitter.emit('volume', 50);
    emitter.emit('position', 9000);
    emitter.emit('completed', true);
    const position = vi.fn();
    // Subscribed after the 9000 was emitted, so the 0 can only come from the reset.
    emitter.on('position', position);
    emitter.reset();
    expect(position).toHaveBeenCalledWith(0);
    // The initial volume is 100, so 50 shows that the reset skipped it.
    expect([emitter.state.position, emitter.state.completed, emitter.state.volume]).toEqual([0, false, 50]);
  });
});
