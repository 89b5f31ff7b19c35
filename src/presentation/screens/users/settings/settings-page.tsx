/*
 * Draws the settings menu from a fixed table of rows and decides what a tap on each one does. A
 * row with a route pushes that screen and takes the focus back once the screen is popped; a row
 * with a confirmation only records which question is being asked, and the matching dialog is drawn
 * from that state. Confirming leaves the page by resetting the navigator, so only cancelling has
 * to clear the question.
 */
import { useRef, useState } from 'react';
import { useUnits } from '../../../../core/responsive';
import { useNavigator } from '../../../../core/route-context';
import { ConfirmDialog } from '../../../widgets/confirm-dialog';
import type { IconName } from '../../../widgets/icons';
import { useFocusWhenFree } from '../../../widgets/use-focus-when-free';
import { signOutMessage, signOutTitle, useSignOut } from '../sign-out';
import { SettingsTile } from './settings-tile';
import './settings-page.css';
import './settings-page-tv.css';

export const refreshTitle = 'Actualizar Todo';
export const refreshMessage =
  'Por favor, sea paciente mientras se actualizan todos los datos. Esto puede tardar un tiempo, así que le agradecemos no cerrar la aplicación.';

/**
 * A row has either a route or a confirmation, and the tap handler tells them apart by the presence
 * of 'route'. A new kind of confirmation also needs its own dialog at the end of the page and a
 * place in the type of the asking state.
 */
type Row = { label: string; icon: IconName } & ({ route: string } | { confirm: 'refresh' | 'signOut' });

/**
 * Shown in this order, with a divider above each row but the first. The label doubles as the React
 * key, so no two rows may share one.
 */
const rows: readonly Row[] = [
  { label: 'Perfil', icon: 'accountCircle', route: '/account' },
  { label: 'Control Parental', icon: 'padlock', route: '/parental-control' },
  { label: 'Configuracion del reproductor', icon: 'videoSettings', route: '/video-configuration' },
  { label: 'Probar servidores', icon: 'networkTree', route: '/ping-test' },
  { label: 'Refrescar', icon: 'refresh', confirm: 'refresh' },
  { label: 'Acerca de', icon: 'help', route: '/about-us' },
  { label: 'Cerrar Sesión', icon: 'logout', confirm: 'signOut' },
];

/** The "Configuracion" section: the settings screens, a full download again, and signing out. */
export function SettingsPage() {
  const navigator = useNavigator();
  const signOut = useSignOut();
  const units = useUnits();
  // One value for both dialogs, so they can never be open together; null means neither is.
  const [asking, setAsking] = useState<'refresh' | 'signOut' | null>(null);
  const column = useRef<HTMLDivElement>(null);
  // The shell comes back on this section after a full download: the remote starts on the first row.
  useFocusWhenFree(column, '.settings-tile');

  const open = async (route: string, tile: EventTarget | null) => {
    // Settles when the pushed screen is left, so the lines after it run on the way back, possibly
    // much later.
    await navigator.push(route);
    // Back from the screen: the remote is where it was. The shell may be gone (signed out meanwhile).
    if (tile instanceof HTMLElement && tile.isConnected) tile.focus({ preventScroll: true });
  };

  // Every visit of the download screen downloads the whole catalogue.
  const refresh = () => navigator.reset('/downloading');

  return (
    <div className="settings-page" data-testid="settings-page">
      <div
        ref={column}
        className="settings-column"
        role="menu"
        aria-label="Configuracion"
        style={{
          width: units.screenType === 'mobile' ? units.w(80) : units.w(50),
          height: units.h(90),
          paddingLeft: units.w(3.75),
        }}
      >
        {rows.map((row, i) => (
          <div key={row.label} className="settings-row" role="none">
            {i > 0 && <div className="settings-divider" />}
            <SettingsTile
              icon={row.icon}
              label={row.label}
              onTap={() => {
                // The focused element is read now, before the push moves the focus; after the
                // await it would no longer be the tile. The handler does not wait for the visit to
                // end.
                if ('route' in row) void open(row.route, document.activeElement);
                else setAsking(row.confirm);
              }}
            />
          </div>
        ))}
      </div>
      {asking === 'refresh' && (
        <ConfirmDialog
          title={refreshTitle}
          message={refreshMessage}
          onClose={() => setAsking(null)}
          onConfirm={refresh}
        />
      )}
      {asking === 'signOut' && (
        <ConfirmDialog
          title={signOutTitle}
          message={signOutMessage}
          onClose={() => setAsking(null)}
          onConfirm={signOut}
        />
      )}
    </div>
  );
}
