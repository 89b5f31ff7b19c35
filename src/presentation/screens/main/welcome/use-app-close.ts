import { useEffect, useRef, useState } from 'react';
import type { ThemeCubit } from '../../../../logic/cubits/theme/theme-cubit';
import { reopenApp, requestClose } from '../../../../platform/device';
import { closingSection } from './sections';

/** The pause between blanking the content and asking to close. */
export const closeDelayMs = 500;

export interface AppClose {
  /** The window could not be closed: the app shows its closed state instead. */
  closed: boolean;
  leave(): void;
  /** From the closed state: the app starts again. */
  reopen(): void;
}

/**
 * Leaving the app: blank the section, wait a moment, then ask the platform to close. A browser that keeps
 * the window open gets the closed state, never a half-working shell.
 */
export function useAppClose(themeCubit: ThemeCubit): AppClose {
  const [closed, setClosed] = useState(false);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (pending.current) clearTimeout(pending.current);
    },
    [],
  );
  return {
    closed,
    leave: () => {
      if (pending.current) return;
      themeCubit.selectSection(closingSection);
      pending.current = setTimeout(() => {
        if (!requestClose()) setClosed(true);
      }, closeDelayMs);
    },
    reopen: reopenApp,
  };
}
