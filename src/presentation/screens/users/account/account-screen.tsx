/*
 * Shows the signed-in account, asking the portal for a fresh record before drawing it. The auth
 * bloc's state flows into a refresh hook, which gives null while a request is pending and then the
 * record to show; the screen picks the loader, the details or nothing from those two. The state
 * object itself is the key that ties an answer to its request, so a new state discards the old
 * record. The details view draws the rows and holds the sign-out confirmation.
 */
import { useEffect, useRef, useState } from 'react';
import { useUnits } from '../../../../core/responsive';
import { useService } from '../../../../core/service-registry';
import { useHolder, useHolderState } from '../../../../core/state-scope';
import { palette } from '../../../../helpers/palette';
import { kDecorBackground, textStyleSecondary } from '../../../../helpers/theme';
import { AuthBloc } from '../../../../logic/blocs/auth/auth-bloc';
import type { AuthState } from '../../../../logic/blocs/auth/auth-state';
import { AuthApi } from '../../../../repository/api/auth-api';
import type { UserModel } from '../../../../repository/models/user-model';
import { ConfirmDialog } from '../../../widgets/confirm-dialog';
import { ImageAsset } from '../../../widgets/image-asset';
import { LoadingIndicator } from '../../../widgets/loading-indicator';
import { BackButton } from '../back-button';
import { signOutMessage, signOutTitle, useSignOut } from '../sign-out';
import { formatAccountDate, profileStatus } from './account-texts';
import './account-screen.css';

/** The record shown for one signed-in state: the portal's fresh one, or the one the state had. */
interface Shown {
  /**
   * The state the record belongs to, compared by identity, so an equal but newly emitted state
   * counts as different.
   */
  state: AuthState;
  user: UserModel;
}

/**
 * Refreshes the signed-in account from the portal once for each signed-in state: a redraw does not ask
 * again, a new state does. A refresh that fails shows the record the state had, without a word.
 */
function useRefreshedAccount(state: AuthState): UserModel | null {
  const authApi = useService(AuthApi);
  const [shown, setShown] = useState<Shown | null>(null);
  useEffect(() => {
    // Nothing is requested without a signed-in user. A record from an earlier state may stay in
    // memory, but the comparison at the end of the hook keeps it off the screen.
    if (state.kind !== 'success') return;
    const { user } = state;
    const info = user.userInfo;
    // Without this information there are no credentials to ask with. The held record is published
    // at once; otherwise the hook would stay null and the loader would never go away.
    if (!info) {
      setShown({ state, user });
      return;
    }
    // Belongs to this run of the effect alone. When the state changes or the screen closes, the
    // cleanup clears it, so a slow answer to an earlier request cannot overwrite the record of a
    // later one.
    let current = true;
    // signIn stores the fresh record as it returns it.
    void authApi.signIn(info.username, info.password, user.accountName).then((fresh) => {
      // A null answer falls back to the record the state had, so the loader ends in that case too.
      if (current) setShown({ state, user: fresh ?? user });
    });
    return () => {
      current = false;
    };
  }, [state, authApi]);
  // On the first render after a state change, shown still holds the previous state's record,
  // because effects run after rendering. The identity check turns that into null, so the loader
  // appears instead of an outdated account.
  return shown?.state === state ? shown.user : null;
}

/** The signed-in account as the portal reports it now, and the way out of it. */
export function AccountScreen() {
  const authBloc = useHolder(AuthBloc);
  const state = useHolderState(authBloc);
  const user = useRefreshedAccount(state);
  return (
    <div className="users-page account-screen" style={kDecorBackground}>
      <div className="users-top-bar">
        <BackButton />
      </div>
      {state.kind !== 'success' ? null : user === null ? (
        <LoadingIndicator />
      ) : (
        <AccountDetails user={user} />
      )}
    </div>
  );
}

/**
 * Mounted only once there is a record to show. A new signed-in state brings the loader back and
 * unmounts this view, so the focus and the dialog start afresh with the next record.
 */
function AccountDetails({ user }: { user: UserModel }) {
  const signOut = useSignOut();
  const units = useUnits();
  const scroller = useRef<HTMLDivElement>(null);
  const firstRow = useRef<HTMLDivElement>(null);
  // Activating the row only opens the dialog; signing out waits for the dialog's confirmation.
  const [confirming, setConfirming] = useState(false);

  // Runs once on mount, when the ref is already attached. preventScroll stops the browser from
  // scrolling to the row, which would push the avatar and names above it out of view.
  useEffect(() => firstRow.current?.focus({ preventScroll: true }), []);

  const info = user.userInfo;
  // The text "null" stands in for a missing value because the helpers take strings:
  // profileStatus('null') gives INACTIVO and formatAccountDate('null') gives N/A. The two counts
  // have no helper, so a missing one prints "null". The labels double as React keys and must stay
  // distinct.
  const rows: [label: string, value: string][] = [
    ['Estado del perfil:', profileStatus(info?.status ?? 'null')],
    ['Fecha de Vencimiento:', formatAccountDate(info?.expDate ?? 'null')],
    ['Conexiones Activas:', info?.activeCons ?? 'null'],
    ['Fecha de Creación:', formatAccountDate(info?.createdAt ?? 'null')],
    ['Max. Conexiones:', info?.maxConnections ?? 'null'],
  ];

  // A radius of 35 sp.
  const avatar = 2 * units.sp(35);
  // Used for the left and right padding only; the vertical spacing comes from the spacer blocks.
  const inset = (units.screenType === 'mobile' ? units.w(80) : units.w(50)) / 8;
  // The shared style is spread first so that the size and weight given here win over its own.
  const text = (size: number, weight: number) => ({
    ...textStyleSecondary,
    fontSize: units.sp(size),
    fontWeight: weight,
  });
  return (
    <div ref={scroller} className="users-scroll" style={{ padding: `0 ${inset}px` }}>
      <div style={{ height: units.h(2) }} />
      <div
        className="account-avatar"
        style={{ width: avatar, height: avatar, backgroundColor: palette.avatar }}
      >
        <ImageAsset
          path="assets/images/logo-alt-plain-512x512.png"
          width={avatar * 0.7}
          height={avatar * 0.7}
        />
      </div>
      <div style={{ height: units.h(2) }} />
      <p className="account-names">
        <span style={text(18, 700)}>{user.accountName}</span>
        <br />
        <span style={text(12, 400)}>{info?.username ?? ''}</span>
      </p>
      <div style={{ height: units.h(3) }} />
      {rows.map(([label, value], i) => (
        <div key={label}>
          <div
            ref={i === 0 ? firstRow : undefined}
            className="account-row"
            tabIndex={0}
            aria-label={`${label} ${value}`}
            data-testid="account-row"
            // The header is above the first row: reaching it brings the header back into view.
            onFocus={
              i === 0
                ? () => {
                    // Focusing a row scrolls only as far as that row needs, and nothing above the
                    // first one can take the focus inside this scroller, so without this a remote
                    // user could not get the avatar and names back.
                    if (scroller.current) scroller.current.scrollTop = 0;
                  }
                : undefined
            }
          >
            <span style={text(14, 400)}>{label}</span>
            <span className="account-value" style={text(14, 400)}>
              {value}
            </span>
          </div>
          <div className="account-divider" />
        </div>
      ))}
      <div
        className="account-row account-action"
        role="button"
        tabIndex={0}
        onClick={() => setConfirming(true)}
      >
        <span style={text(14, 400)}>Cerrar Sesión</span>
      </div>
      {confirming && (
        <ConfirmDialog
          title={signOutTitle}
          message={signOutMessage}
          onClose={() => setConfirming(false)}
          onConfirm={signOut}
        />
      )}
    </div>
  );
}
