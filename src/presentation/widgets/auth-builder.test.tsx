// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StateScope, StateScopeProvider } from '../../core/state-scope';
import { memoryRepositories, sampleUser } from '../../repository/testing';
import { AuthBloc } from '../../logic/blocs/auth/auth-bloc';
import { AuthBuilder } from './auth-builder';
import { AuthGetUser, AuthLogOut, AuthRegister } from '../../logic/blocs/auth/auth-event';

afterEach(cleanup);

/** A bloc whose portal and stores answer at once: a stored account, a pending sign-in, a sign-out. */
function blocWithApi() {
  const { authApi: api, accountsLocale } = memoryRepositories();
  vi.spyOn(api, 'currentUser').mockResolvedValue(sampleUser('Casa'));
  // A promise that never settles holds the bloc in 'loading'; an answer would move it on before
  // the checks.
  vi.spyOn(api, 'trySignIn').mockReturnValue(new Promise(() => {}));
  vi.spyOn(api, 'logOut').mockResolvedValue(true);
  return new AuthBloc(api, accountsLocale);
}

function show(bloc: AuthBloc) {
  const scope = new StateScope().provide(AuthBloc, () => bloc);
  render(
    <StateScopeProvider scope={scope}>
      <AuthBuilder>
        <p>Contenido</p>
      </AuthBuilder>
    </StateScopeProvider>,
  );
}

/**
 * Both sides are looked up, so a test also fails when the child and the notice show together or
 * when neither does.
 */
const shown = () => ({
  child: screen.queryByText('Contenido') !== null,
  fallback: screen.queryByText('Acceso no Autorizado') !== null,
});

describe('AuthBuilder', () => {
  // Each case lists the events that bring a new bloc to the named state: none for 'initial', an
  // unanswered sign-in for 'loading', a sign-out for 'failed'.
  it.each([
    { state: 'initial', events: [] },
    { state: 'loading', events: [new AuthRegister('demo', 'demo', 'Casa')] },
    { state: 'failed', events: [new AuthLogOut()] },
  ])('in $state it shows "Acceso no Autorizado" only', async ({ state, events }) => {
    const bloc = blocWithApi();
    show(bloc);
    await act(async () => {
      // Not awaited, since the register event hangs on the sign-in that never answers.
      for (const event of events) void bloc.add(event);
    });
    // Confirms that the events really led to the state in the title; otherwise the notice could be
    // showing for another reason.
    expect(bloc.state.kind).toBe(state);
    expect(shown()).toEqual({ child: false, fallback: true });
  });

  it('shows its child once signed in and hides it again on sign-out', async () => {
    const bloc = blocWithApi();
    show(bloc);
    // Awaited here, because the stored account is answered at once and the child appears only
    // after that.
    await act(() => bloc.add(new AuthGetUser()));
    expect(shown()).toEqual({ child: true, fallback: false });
    await act(() => bloc.add(new AuthLogOut()));
    expect(shown()).toEqual({ child: false, fallback: true });
  });
});
