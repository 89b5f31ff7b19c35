/*
 * Follows the scope's AuthBloc and tests for a single state: 'success' mounts the children, while
 * any other kind replaces them with the notice.
 */
import type { ReactNode } from 'react';
import { useHolder, useHolderState } from '../../core/state-scope';
import { AuthBloc } from '../../logic/blocs/auth/auth-bloc';
import { FallbackWidget } from './fallback-widget';

/** Shows its child only while someone is signed in. */
export function AuthBuilder({ children }: { children: ReactNode }) {
  const state = useHolderState(useHolder(AuthBloc));
  return state.kind === 'success' ? <>{children}</> : <FallbackWidget text="Acceso no Autorizado" />;
}
