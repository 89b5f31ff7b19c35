/*
 * Gates its children on the sign-in state: initial, loading and failed alike render the fallback
 * text, so the children unmount while a new sign-in runs.
 */
import type { ReactNode } from 'react';
import { useHolder, useHolderState } from '../../../core/state-scope';
import { FallbackWidget } from '../../../presentation/widgets/fallback-widget';
import { AuthBloc } from './auth-bloc';

/** Shows its child only while someone is signed in. */
export function AuthBuilder({ children }: { children: ReactNode }) {
  const state = useHolderState(useHolder(AuthBloc));
  return state.kind === 'success' ? <>{children}</> : <FallbackWidget text="Acceso no Autorizado" />;
}
