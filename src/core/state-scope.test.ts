/*
 * Checks the state scope and the state holders with small classes made for the purpose. The scope
 * tests keep a log of factory runs, so both the order of creation and the reuse of kept instances
 * can be compared. The holder tests subscribe a listener that collects states and then compare the
 * whole list, which also shows repeated or lost emits.
 */
import { describe, expect, it } from 'vitest';
import { Bloc, Cubit } from './state-holder';
import { StateScope } from './state-scope';

// Test holders shaped like the catalogue chain: the download holder is made from four others.
class Counter extends Cubit<number> {
  constructor() {
    super(0);
  }
  bump() {
    this.emit(this.state + 1);
  }
  /**
   * Emits the value already held, so a holder that skipped equal states would be caught by it.
   */
  same() {
    this.emit(this.state);
  }
}
class Lives {}
class Movies {}
class Series {}
class Epg {}
class Download {
  constructor(
    readonly lives: Lives,
    readonly movies: Movies,
    readonly series: Series,
    readonly epg: Epg,
  ) {}
}

describe('state scope', () => {
  it('looking up the download holder first creates its four dependencies once each', () => {
    const made: string[] = [];
    const scope = new StateScope()
      .provide(Lives, () => (made.push('lives'), new Lives()))
      .provide(Movies, () => (made.push('movies'), new Movies()))
      .provide(Series, () => (made.push('series'), new Series()))
      .provide(Epg, () => (made.push('epg'), new Epg()))
      .provide(Download, (s) => {
        // Arguments are evaluated left to right, which fixes the creation order. The push comes
        // after them, so 'download' is logged last.
        const download = new Download(s.get(Lives), s.get(Movies), s.get(Series), s.get(Epg));
        made.push('download');
        return download;
      });
    expect(scope.isCreated(Lives)).toBe(false);
    const download = scope.get(Download);
    expect(made).toEqual(['lives', 'movies', 'series', 'epg', 'download']);
    expect(scope.get(Download)).toBe(download);
    expect(scope.get(Lives)).toBe(download.lives);
    expect(made).toHaveLength(5);
  });

  it('refuses an unknown type and a holder that depends on itself', () => {
    class Loop {}
    // The factory asks for its own type while that type is still being created, so the inner
    // lookup throws instead of recursing without end.
    const scope = new StateScope().provide(Loop, (s) => s.get(Loop));
    expect(() => scope.get(Lives)).toThrow('No Lives');
    expect(() => scope.get(Loop)).toThrow('depends on itself');
  });
});

describe('state holders', () => {
  it('deliver every emit, also one equal to the last', () => {
    const counter = new Counter();
    const seen: number[] = [];
    const stop = counter.subscribe((s) => seen.push(s));
    counter.bump();
    counter.same();
    counter.same();
    stop();
    counter.bump();
    // The bump gives 1 and the two repeats give 1 again. The bump after stop moves the state to 2
    // unseen.
    expect(seen).toEqual([1, 1, 1]);
    expect(counter.state).toBe(2);
  });

  it('a throwing listener does not starve the others', () => {
    const counter = new Counter();
    const seen: number[] = [];
    const error = console.error;
    // emit reports a listener's error through console.error, so it is silenced until the bump is
    // over.
    console.error = () => {};
    counter.subscribe(() => {
      throw new Error('boom');
    });
    counter.subscribe((s) => seen.push(s));
    counter.bump();
    console.error = error;
    expect(seen).toEqual([1]);
  });

  it('a bloc routes each event to the handler of its class and settles when it is done', async () => {
    class Add {
      constructor(readonly n: number) {}
    }
    class Reset {}
    class Sum extends Bloc<Add | Reset, number> {
      constructor() {
        super(0);
        // The state is read after the await. Because each add is awaited, the second event sees 2
        // and emits 2 + 3 = 5.
        this.on(Add, async (e, emit) => {
          await Promise.resolve();
          emit(this.state + e.n);
        });
        this.on(Reset, (_e, emit) => emit(0));
      }
    }
    const sum = new Sum();
    const seen: number[] = [];
    sum.subscribe((s) => seen.push(s));
    await sum.add(new Add(2));
    await sum.add(new Add(3));
    await sum.add(new Reset());
    expect(seen).toEqual([2, 5, 0]);
  });
});
