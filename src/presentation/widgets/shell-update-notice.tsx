import { useObservable } from '../../core/observable';
import { useService } from '../../core/service-registry';
import { moveFocus } from '../../core/spatial-focus';
import { palette } from '../../helpers/palette';
import { ScreenController } from '../../helpers/screen-controller';
import { textStyleSecondary } from '../../helpers/theme';
import { ShellWorker } from '../../platform/shell-worker';
import { Icon } from './icons';
import './shell-update-notice.css';

export const updateTitle = 'Nueva versión disponible';
export const updateMessage = 'Actualice ahora o se instalará al volver a abrir la aplicación.';
export const updatingMessage = 'Actualizando...';
export const deferredMessage = 'Se instalará al cerrar las otras ventanas de la aplicación.';

/**
 * A newer build of the app is ready: a card over the top of the shell that takes no focus and blocks
 * nothing (hidden while a picture is full screen). "Actualizar" reloads into it, "Más tarde" leaves it for the next start.
 */
export function ShellUpdateNotice() {
  const worker = useService(ShellWorker);
  const state = useObservable(worker.update);
  // Never over a full-screen picture.
  const fullScreen = useObservable(useService(ScreenController).fullScreen);
  if (state === 'current' || state === 'postponed' || fullScreen) return null;

  // The card goes with the button that had the focus: the remote lands on the screen below.
  const closing = (action: () => void) => () => {
    action();
    requestAnimationFrame(() => {
      if (document.activeElement === document.body || !document.activeElement?.isConnected) moveFocus('down');
    });
  };

  return (
    <div
      className="shell-update"
      role="status"
      data-testid="shell-update"
      style={{
        ...textStyleSecondary,
        backgroundColor: palette.brandBlue,
        borderLeftColor: palette.lightBlue,
      }}
    >
      <Icon name="refresh" size={28} color={palette.white} />
      <span className="shell-update-texts">
        <strong className="shell-update-title">{updateTitle}</strong>
        <span className="shell-update-message">
          {state === 'ready' ? updateMessage : state === 'applying' ? updatingMessage : deferredMessage}
        </span>
      </span>
      {state === 'ready' && (
        <span className="shell-update-actions">
          <button
            type="button"
            className="shell-update-button shell-update-primary"
            style={{ backgroundColor: palette.lightBlue }}
            onClick={() => worker.applyUpdate()}
          >
            Actualizar
          </button>
          <button type="button" className="shell-update-button" onClick={closing(() => worker.postpone())}>
            Más tarde
          </button>
        </span>
      )}
    </div>
  );
}
