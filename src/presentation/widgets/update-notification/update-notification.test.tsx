// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry, ServicesProvider } from '../../../core/service-registry';
import { releaseInfo } from '../../../helpers/release-info';
import { shownToast } from '../../../helpers/toasts';
import {
  BackgroundDownloader,
  DownloadTaskStatus as S,
  type DownloadCallback,
  type EnqueueRequest,
} from '../../../platform/downloader';
import { statusButtonLabel } from './task-info';
import { UpdateNotification } from './update-notification';

/** A downloader that does what the test says, and reports through the callback the notice registers. */
class FakeDownloader implements BackgroundDownloader {
  /**
   * Null until the mounted notice registers its callback, so an earlier report goes nowhere.
   */
  callback: DownloadCallback | null = null;
  step = 0;
  calls: string[] = [];
  enqueued: EnqueueRequest[] = [];
  ids = 0;
  /**
   * The id that reports are sent under. Enqueue, resume and retry each replace it, so the first
   * task is t1 and its continuation t2.
   */
  current = '';
  /**
   * With null there is no API level to compare, and accepting goes to the download without
   * touching the storage permission.
   */
  level: number | null = null;
  permission = { granted: true, grantOnRequest: true };
  openAnswer = true;
  /**
   * When set, it is returned in place of a generated id, and the counter and current id stay as
   * they were. A pending promise holds the download at the point where no id is known yet.
   */
  enqueueAnswer: Promise<string | null> | null = null;

  async initialize() {}
  registerCallback(callback: DownloadCallback, step: number) {
    this.callback = callback;
    this.step = step;
  }
  async enqueue(request: EnqueueRequest) {
    this.enqueued.push(request);
    // Logged before the answer is given, so a test can wait for the call even while the answer is
    // still pending.
    this.calls.push('enqueue');
    if (this.enqueueAnswer) return this.enqueueAnswer;
    this.current = `t${++this.ids}`;
    return this.current;
  }
  async pause(id: string) {
    this.calls.push(`pause ${id}`);
  }
  async resume(id: string) {
    this.calls.push(`resume ${id}`);
    this.current = `t${++this.ids}`;
    return this.current;
  }
  async retry(id: string) {
    this.calls.push(`retry ${id}`);
    this.current = `t${++this.ids}`;
    return this.current;
  }
  async remove(id: string, deleteContent: boolean) {
    this.calls.push(`remove ${id} ${deleteContent}`);
  }
  async open(id: string) {
    this.calls.push(`open ${id}`);
    return this.openAnswer;
  }
  async cacheDirectory() {
    return '/cache';
  }
  async apiLevel() {
    return this.level;
  }
  async hasStoragePermission() {
    this.calls.push('has permission');
    return this.permission.granted;
  }
  async requestStoragePermission() {
    this.calls.push('request permission');
    return this.permission.grantOnRequest;
  }
  /** What the background side reports: through the registered callback, so through the named port. */
  report(status: number, progress: number) {
    // The number is passed on as it is; the receiving side turns it back into a status.
    this.callback?.(this.current, status as S, progress);
  }
}

const release = {
  latestVersion: '1.2.10',
  packageUrl: 'https://releases.example/quorvixtv-1.2.10-mobile.apk',
  sha256: 'ab'.repeat(32),
  size: 6_291_456,
  entertainment: false,
};

let downloader: FakeDownloader;
let onClose: ReturnType<typeof vi.fn<() => void>>;
beforeEach(() => {
  downloader = new FakeDownloader();
  onClose = vi.fn();
  // The session reads this observable when the user accepts, so it must be filled by then.
  releaseInfo.value = release;
});
afterEach(() => {
  // Unmounting disposes the session and closes its port, before the next test registers one under
  // the same name. The two observables below are shared by the whole module and would otherwise
  // carry over.
  cleanup();
  releaseInfo.value = null;
  shownToast.value = null;
});

/**
 * Reads the downloader variable at call time, so a test can adjust or replace the fake before
 * calling this. The extra button stands outside the notice and is filtered out of the button
 * lists.
 */
function show(version = '1.2.10') {
  const services = new ServiceRegistry().register(BackgroundDownloader, downloader);
  return render(
    <ServicesProvider services={services}>
      <button type="button">fuera</button>
      <UpdateNotification version={version} onClose={onClose} />
    </ServicesProvider>,
  );
}

const button = (name: string) => screen.queryByRole('button', { name });
/**
 * Labels in document order, which lets tests check both which buttons exist and which comes first.
 */
const buttons = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.textContent)
    .filter((t) => t !== 'fuera');
/**
 * Throws unless exactly one progress bar is on screen, so it cannot serve a test with two notices.
 */
const progress = () => Number(screen.getByRole('progressbar').getAttribute('aria-valuenow'));
const focused = () => document.activeElement?.textContent;

/** Accepts and waits until the downloader has answered with a task. */
async function accept() {
  fireEvent.click(button('Aceptar')!);
  await waitFor(() => expect(downloader.calls).toContain('enqueue'));
  // The call is logged before its promise settles. This empty async act lets the answer be stored
  // as the task id, which pause, resume and cancel need in order to do anything.
  await act(async () => {});
}

/** A report from the downloader, once it has come through the port. */
async function report(status: number, value: number) {
  act(() => downloader.report(status, value));
  // The report travels through the named port and may arrive after act has returned, so the bar is
  // polled until it shows the value.
  await waitFor(() => expect(progress()).toBe(value));
}

describe('UpdateNotification', () => {
  it('offers the version with "Aceptar" and "Cancelar", the latter focused; "Cancelar" only closes', () => {
    show();
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain(
      'Hay una nueva actualización disponible: 1.2.10\n¿Desea descargar esta nueva versión?',
    );
    expect(buttons()).toEqual(['Aceptar', 'Cancelar']);
    expect(focused()).toBe('Cancelar');
    fireEvent.click(button('Cancelar')!);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Nothing was accepted, so there is no id to remove. Registering the callback and asking for
    // the cache directory are not logged by the fake.
    expect(downloader.calls).toEqual([]);
  });

  it('"Aceptar" downloads the release package, checked against its digest and size, into the cache', async () => {
    show();
    await accept();
    expect(downloader.step).toBe(10);
    expect(downloader.enqueued).toEqual([
      {
        url: release.packageUrl,
        savedDir: '/cache',
        showNotification: false,
        openFileFromNotification: true,
        requiresStorageNotLow: true,
        saveInPublicStorage: false,
        timeoutMs: 15000,
        allowCellular: true,
        expected: { sha256: release.sha256, size: release.size },
      },
    ]);
    // The name comes from the release's latestVersion, read on accepting, and not from the version
    // prop; here both are 1.2.10.
    expect(screen.getByRole('dialog').textContent).toContain('Descargando QuorvixTV v1.2.10');
    expect(progress()).toBe(0);
    // The button that took the focus went: "Cancelar" has it.
    expect(buttons()).toEqual(['Cancelar']);
    expect(focused()).toBe('Cancelar');
  });

  it('a second select on "Aceptar" while the first is on its way starts no second download', async () => {
    show();
    const accept = button('Aceptar')!;
    fireEvent.click(accept);
    // Both clicks run before the first accept gets past its wait for the API level. The
    // downloading flag is still false then, so only the accepting flag turns the second one away.
    fireEvent.click(accept);
    await waitFor(() => expect(downloader.calls).toContain('enqueue'));
    await act(async () => {});
    expect(downloader.enqueued).toHaveLength(1);
  });

  // Labels exist only for states the user can act on; the others leave "Cancelar" alone.
  it.each([
    [S.undefined, null],
    [S.enqueued, null],
    [S.running, 'Pausar'],
    [S.complete, null],
    [S.failed, 'Reintentar'],
    [S.canceled, null],
    [S.paused, 'Continuar'],
  ])('status %i has the status button %s', (status, label) => {
    expect(statusButtonLabel(status)).toBe(label);
  });

  it('pauses, and continues under the new id with the progress kept', async () => {
    show();
    await accept();
    await report(S.running, 30);
    expect(buttons()).toEqual(['Pausar', 'Cancelar']);
    fireEvent.click(button('Pausar')!);
    // The fake only logs the pause. The button changes when the paused status is reported, not
    // when it is pressed.
    await waitFor(() => expect(downloader.calls).toContain('pause t1'));
    await report(S.paused, 30);
    expect(buttons()).toEqual(['Continuar', 'Cancelar']);
    fireEvent.click(button('Continuar')!);
    // Resuming t1 answers with t2, which replaces the stored task id while the same task object,
    // and so its progress, stays.
    await waitFor(() => expect(downloader.calls).toContain('resume t1'));
    await report(S.running, 40);
    expect(buttons()).toEqual(['Pausar', 'Cancelar']);
    // The new id is the one "Cancelar" removes.
    fireEvent.click(button('Cancelar')!);
    // Cancelling calls remove synchronously, so no wait is needed; true asks for the content to be
    // deleted too.
    expect(downloader.calls.at(-1)).toBe('remove t2 true');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a failed download says so and offers "Reintentar", which retries under a new id', async () => {
    show();
    await accept();
    await report(S.running, 50);
    await report(S.failed, 50);
    // No ToastHost is mounted here, so the notice is read straight from its observable.
    expect(shownToast.value).toMatchObject({ title: 'Error', message: 'No se pudo descargar archivo' });
    fireEvent.click(button('Reintentar')!);
    await waitFor(() => expect(downloader.calls).toContain('retry t1'));
    await report(S.running, 60);
    await report(S.complete, 100);
    // Opening uses the id that retry answered with; t1 here would mean the new id had not been
    // stored.
    await waitFor(() => expect(downloader.calls).toContain('open t2'));
  });

  it('a finished download is opened; the notice closes when the app comes back to the front', async () => {
    show();
    await accept();
    await report(S.complete, 100);
    await waitFor(() => expect(downloader.calls).toContain('open t1'));
    expect(buttons()).toEqual(['Cancelar']);
    // The file opened, so the notice stays up until the app is resumed.
    expect(onClose).not.toHaveBeenCalled();
    // The component passes no lifecycle observer of its own, so the platform default is in use,
    // and this event reaches the session as a resume. It closes the notice only because the last
    // reported status is complete.
    act(() => window.dispatchEvent(new Event('pageshow')));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a file that cannot be opened closes the notice with its error', async () => {
    downloader.openAnswer = false;
    show();
    await accept();
    await report(S.complete, 100);
    // Closing and showing the error happen in one synchronous stretch, so the toast is already set
    // once this wait passes.
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(shownToast.value).toMatchObject({ title: 'Error', message: 'No se pudo al abrir archivo' });
  });

  it('"Cancelar" before the downloader has answered removes the task as soon as it does', async () => {
    let answer!: (id: string) => void;
    // The promise executor runs at once, so the resolver is assigned before anything can use it.
    downloader.enqueueAnswer = new Promise((resolve) => (answer = resolve));
    show();
    fireEvent.click(button('Aceptar')!);
    await waitFor(() => expect(downloader.calls).toContain('enqueue'));
    // The task id is still the empty string, so there is nothing to remove yet; the session only
    // remembers that it was cancelled.
    fireEvent.click(button('Cancelar')!);
    expect(onClose).toHaveBeenCalledTimes(1);
    // The late id meets the cancelled flag, and is removed instead of being stored.
    await act(async () => answer('late'));
    expect(downloader.calls.at(-1)).toBe('remove late true');
  });

  it('without a task id (the downloader refused) shows no status button, and "Cancelar" only closes', async () => {
    downloader.enqueueAnswer = Promise.resolve(null);
    show();
    await accept();
    fireEvent.click(button('Cancelar')!);
    // A null answer leaves the task without an id, so cancelling makes no remove call.
    expect(downloader.calls).toEqual(['enqueue']);
  });

  it('a tap beside the notice while downloading closes it and leaves the download running', async () => {
    show();
    await accept();
    await report(S.running, 20);
    // The dialog's parent takes the tap beside it. That path calls onClose directly and bypasses
    // the session's cancel, which is what would remove the download.
    fireEvent.click(screen.getByRole('dialog').parentElement!);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(downloader.calls.some((call) => call.startsWith('remove'))).toBe(false);
  });

  // API level 28 is below the limit of 29, so the permission is checked first and requested only
  // when missing. Refused, the accept ends before anything is marked as downloading and the offer
  // stays; granted, "Aceptar" gives way to "Cancelar".
  it.each([
    ['refused', false, ['has permission', 'request permission'], 'Aceptar'],
    ['granted', true, ['has permission', 'request permission', 'enqueue'], 'Cancelar'],
  ])(
    'on Android 9 (API 28) asks for the storage permission; %s, %s',
    async (_case, grant, calls, firstButton) => {
      downloader.level = 28;
      downloader.permission = { granted: false, grantOnRequest: grant };
      show();
      fireEvent.click(button('Aceptar')!);
      // The whole list is compared, so both the order of the calls and the absence of an enqueue
      // after a refusal are checked.
      await waitFor(() => expect(downloader.calls).toEqual(calls));
      await act(async () => {});
      expect(buttons()[0]).toBe(firstButton);
    },
  );

  it('a newer notice takes the port name over: the progress reaches it alone', async () => {
    show();
    await accept();
    // The first notice stays mounted with its own fake, while the variable moves on to a second
    // one for the next show.
    const olderDownloader = downloader;
    downloader = new FakeDownloader();
    show('1.2.11');
    // The newer notice is rendered last in the document, so its button is the last match.
    fireEvent.click(screen.getAllByRole('button', { name: 'Aceptar' }).at(-1)!);
    await waitFor(() => expect(downloader.calls).toContain('enqueue'));
    await act(async () => {});
    // Whichever downloader's callback sends, the message goes to the name.
    act(() => olderDownloader.report(S.running, 70));
    const values = () =>
      screen.getAllByRole('progressbar').map((bar) => Number(bar.getAttribute('aria-valuenow')));
    // Document order puts the older notice first: it keeps 0, and the newer one receives the 70
    // sent through the older fake.
    await waitFor(() => expect(values()).toEqual([0, 70]));
  });
});
