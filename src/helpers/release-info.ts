import { Observable } from '../core/observable';

/** What is known about the newest release, from outside the app. */
export interface ReleaseInfo {
  /** Version of the newest release ("1.2.10"). */
  latestVersion: string;
  /** Address of the newest release's package; empty when none is published. */
  packageUrl: string;
  /** The shell offers "Entretenimiento". */
  entertainment: boolean;
}

/** Null until the release information is known; the shell reads its flag once it is. */
export const releaseInfo = new Observable<ReleaseInfo | null>(null);
