// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { AppNavigator } from '../../../../core/navigator';
import { installRemoteKeys } from '../../../../core/remote-keys';
import { StateScope, StateScopeProvider } from '../../../../core/state-scope';
import { EpgCubit } from '../../../../logic/cubits/epg/epg-cubit';
import { EpgModel } from '../../../../repository/models/epg-model';
import { encodeBase64Utf8 } from '../../../../utils/base64-utf8';
import { liveChannel } from '../tv/live-fixtures';
import { EpgWidget } from './epg-widget';

// Thursday 2 May 2024, 20:30 local time.
const now = new Date(2024, 4, 2, 20, 30);
/**
 * A local hour in May 2024 as a string of seconds; the hours are whole, so the division leaves no
 * fraction.
 */
const at = (day: number, hour: number) => String(new Date(2024, 4, day, hour).getTime() / 1000);

/**
 * The channel id has to match both the guide's key and the `epgChannelId` given to the widget's
 * channel.
 */
function programme(title: string, start: string | null, stop: string | null, description = ''): EpgModel {
  return new EpgModel({
    title: encodeBase64Utf8(title),
    description: encodeBase64Utf8(description),
    startTimestamp: start,
    stopTimestamp: stop,
    channelId: 'uno.demo',
  });
}

/**
 * One programme for each situation on the evening of the 2nd: ended, running, still to come, on
 * another day, and without times, which belongs to no day and so appears in no list.
 */
const guide = new Map([
  [
    'uno.demo',
    [
      programme('Previo', at(2, 19), at(2, 20)),
      programme('Noticias', at(2, 20), at(2, 21), 'Edición de la noche'),
      programme('Cine', at(2, 21), at(2, 23), 'Una película'),
      programme('Mañana', at(3, 10), at(3, 11)),
      programme('Sin hora', null, null),
    ],
  ],
]);

let epg: EpgCubit;
/** The guide on the device. */
let served: Map<string, EpgModel[]>;
/**
 * A fresh mock for each test, so calls counted in one do not show in another.
 */
let onClose: Mock<() => void>;
let uninstallKeys: () => void;

beforeEach(async () => {
  // Only Date is replaced; promises and timers stay real, so awaited work still finishes while the
  // clock stands at 20:30.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  served = guide;
  epg = new EpgCubit(async () => ({ channels: served.size, programmes: 5 }), {
    storedGuide: async () => null,
    getChannelProgrammes: async (id) => served.get(id) ?? [],
  });
  await epg.loadEpg();
  onClose = vi.fn();
  // The remote's keys are handled outside the widget, so they are installed by hand; the function
  // returned takes them off again.
  uninstallKeys = installRemoteKeys(new AppNavigator('/'));
  const scope = new StateScope().provide(EpgCubit, () => epg);
  render(
    <StateScopeProvider scope={scope}>
      <EpgWidget
        channel={liveChannel('5', { epgChannelId: 'uno.demo' })}
        fullScreen={false}
        onClose={onClose}
      />
    </StateScopeProvider>,
  );
  // The programmes are read from the device as the view opens.
  await act(async () => {});
});
// Restoring the mocks puts back the prototype getters the scrolling test replaces; left in place,
// their heights would reach the tests after it.
afterEach(() => {
  vi.restoreAllMocks();
  uninstallKeys();
  cleanup();
  vi.useRealTimers();
});

/**
 * Name and date are separate labels with nothing between them, hence "Lunes29-04".
 */
const days = () =>
  screen.getAllByRole('tab').map((tab) => [tab.textContent, tab.getAttribute('aria-selected')]);
/**
 * The query form gives an empty list for a day without programmes, where the get form would throw.
 */
const rows = () =>
  screen.queryAllByTestId('epg-card').map((card) => [card.textContent, card.dataset.running]);
/**
 * A part that is not drawn reads undefined, which tells a missing time row from an empty
 * description.
 */
const details = () =>
  ['epg-time', 'epg-title', 'epg-description'].map((id) => screen.queryByTestId(id)?.textContent);

describe('EpgWidget', () => {
  it('opens on today among the seven days, with the running programme highlighted, focused and in the details', () => {
    expect(days()).toEqual([
      ['Lunes29-04', 'false'],
      ['Martes30-04', 'false'],
      ['Miércoles01-05', 'false'],
      ['Jueves02-05', 'true'],
      ['Viernes03-05', 'false'],
      ['Sábado04-05', 'false'],
      ['Domingo05-05', 'false'],
    ]);
    expect(rows()).toEqual([
      ['07:00PM: Previo', 'false'],
      ['08:00PM: Noticias', 'true'],
      ['09:00PM: Cine', 'false'],
    ]);
    expect(details()).toEqual(['08:00PM - 09:00PM', 'Noticias', 'Edición de la noche']);
    // The focus is on the running row itself, not merely somewhere in the list.
    expect((document.activeElement as HTMLElement).dataset.running).toBe('true');
  });

  it('a tap shows another programme in the details without moving the highlight', () => {
    fireEvent.click(screen.getByText('09:00PM: Cine'));
    expect(details()).toEqual(['09:00PM - 11:00PM', 'Cine', 'Una película']);
    // The highlight follows the clock and not the choice, so Noticias keeps it while Cine is in
    // the details.
    expect(rows()[1]).toEqual(['08:00PM: Noticias', 'true']);
  });

  it('another day shows its programmes; a day without any shows none', () => {
    // The ids carry the weekday number: 5 is Friday 3 May, 6 the Saturday.
    fireEvent.click(screen.getByTestId('DayNode5'));
    expect(days()[4]).toEqual(['Viernes03-05', 'true']);
    expect(rows()).toEqual([['10:00AM: Mañana', 'false']]);
    fireEvent.click(screen.getByTestId('DayNode6'));
    expect(rows()).toEqual([]);
  });

  it('follows the guide when it is downloaded again', async () => {
    // The new guide has a single programme, so a row or detail left from the old one would show
    // up.
    served = new Map([['uno.demo', [programme('Otra cosa', at(2, 20), at(2, 22))]]]);
    await act(() => epg.loadEpg());
    // Lets the programmes be read again and drawn before the rows are compared.
    await act(async () => {});
    expect(rows()).toEqual([['08:00PM: Otra cosa', 'true']]);
    expect(details()).toEqual(['08:00PM - 10:00PM', 'Otra cosa', '']);
  });

  it('back closes it', () => {
    // Sent to the window and not to an element of the widget, as the key handling is installed
    // apart from it.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a description longer than its box takes the focus and moves with up and down until its ends', () => {
    // Laid out: descriptions 500 high in a box of 200; everything else fits.
    const scrolled = new WeakMap<Element, number>();
    // jsdom lays nothing out and reports heights of 0, so only the description is given sizes that
    // overflow.
    const isDescription = (el: Element) => el.getAttribute('data-testid') === 'epg-description';
    // A plain function and not an arrow, because `this` has to be the element being measured.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return isDescription(this) ? 500 : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return isDescription(this) ? 200 : 0;
    });
    vi.spyOn(Element.prototype, 'scrollTop', 'get').mockImplementation(function (this: Element) {
      return scrolled.get(this) ?? 0;
    });
    // Stores whatever is set without limiting it as a browser would, so the positions below show
    // the component's own limits.
    vi.spyOn(Element.prototype, 'scrollTop', 'set').mockImplementation(function (this: Element, v: number) {
      scrolled.set(this, v);
    });
    // The box measures itself when its text changes; choosing another programme makes it do so
    // with the heights now in place.
    fireEvent.click(screen.getByText('09:00PM: Cine'));
    const description = screen.getByTestId('epg-description');
    expect(description.tabIndex).toBe(0);
    description.focus();
    const press = (key: string) => {
      // It has to bubble to reach React's listener and be cancelable for `defaultPrevented` to
      // turn true.
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      description.dispatchEvent(event);
      return [description.scrollTop, event.defaultPrevented];
    };
    // A step is 0.8 of 200, so 160. With 300 hidden, the second press has 140 left and stops at
    // 300, and one step back gives 140.
    expect(['ArrowUp', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowUp'].map(press)).toEqual([
      [0, false], // at the top, up moves the focus on
      [160, true],
      [300, true],
      [300, false], // at the end, down moves the focus on
      [140, true],
    ]);
  });

  it('a description that fits is passed over by the remote', () => {
    // Both heights are 0 here, so nothing overflows and no tabindex is set.
    expect(screen.getByTestId('epg-description').hasAttribute('tabindex')).toBe(false);
  });
});
