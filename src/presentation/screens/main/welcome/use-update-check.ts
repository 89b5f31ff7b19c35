import { useEffect, useRef, useState } from 'react';
import { useObservable } from '../../../../core/observable';
import { appValues } from '../../../../helpers/globals';
import { releaseInfo } from '../../../../helpers/release-info';
import { HideTimer } from '../../../../utils/hide-timer';
import { isUpdateAvailable } from '../../../../utils/version-compare';

/** How long after the shell (or the release information, if later) the update notice waits. */
export const updateNoticeDelayMs = 5000;

export interface UpdateOffer {
  /** The version the notice offers, once it is up. */
  offered: string | null;
  close(): void;
}

/**
 * The update check: once, when the release information is known after the shell has drawn, a newer
 * release with a package brings the notice up 5 seconds later.
 */
export function useUpdateCheck(): UpdateOffer {
  const info = useObservable(releaseInfo);
  const [offered, setOffered] = useState<string | null>(null);
  const checked = useRef(false);
  const timer = useRef<HideTimer | null>(null);
  useEffect(() => () => timer.current?.cancel(), []);
  // Effects run after the first frame is drawn.
  useEffect(() => {
    if (checked.current || !info) return;
    checked.current = true;
    if (info.packageUrl === '' || !isUpdateAvailable(appValues.appVersion, info.latestVersion)) return;
    timer.current = new HideTimer(updateNoticeDelayMs, () => setOffered(info.latestVersion));
    timer.current.reset();
  }, [info]);
  return { offered, close: () => setOffered(null) };
}
