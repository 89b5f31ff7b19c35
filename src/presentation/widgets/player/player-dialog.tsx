/*
 * Draws whichever choice dialog the controls state currently has open, or nothing. The open dialog
 * is an observable on that state, so opening and closing happen there and this component just
 * follows. Each kind is mapped to rows for the shared ChoiceDialog; a chosen speed or track goes
 * back to the controls, while a picture mode goes to the parent, which supplies the current one as
 * a prop.
 */
import { useObservable } from '../../../core/observable';
import { palette, withOpacity } from '../../../helpers/palette';
import { textStyleSecondary, useTextTheme } from '../../../helpers/theme';
import { RoundedRectangularButton } from '../rounded-rectangular-button';
import { ChoiceDialog } from './choice-dialog';
import { pictureModes, speeds, type PictureMode, type PlayerControlsState } from './player-controls-state';

/**
 * Whole speeds keep one decimal, so 2 reads "2.0", while 1.25 stays "1.25".
 */
const speedText = (speed: number) => (Number.isInteger(speed) ? speed.toFixed(1) : String(speed));

/** The dialog the controls have open: picture mode, speed, audio track or subtitle track. */
export function PlayerDialog({
  controls,
  fit,
  onFitChanged,
}: {
  controls: PlayerControlsState;
  fit: PictureMode;
  onFitChanged: (fit: PictureMode) => void;
}) {
  const dialog = useObservable(controls.dialog);
  const textTheme = useTextTheme();
  // Must stay below the hooks, which have to run in the same order whether or not a dialog is
  // open.
  if (!dialog) return null;
  const close = () => controls.closeDialog();
  const cancel = (
    <RoundedRectangularButton onPressed={close} textStyle={{ ...textStyleSecondary, fontWeight: 700 }}>
      Cancelar
    </RoundedRectangularButton>
  );
  const listBackground = withOpacity(palette.surface, 0.45);
  const rowText = { ...textTheme.headlineSmall, color: palette.white };

  switch (dialog.kind) {
    case 'fit':
      return (
        <ChoiceDialog
          label="Ajuste de imagen"
          background={withOpacity(palette.black, 0.45)}
          rowTextStyle={{ ...textStyleSecondary, color: palette.white }}
          rows={pictureModes.map(({ key, label }) => ({
            key,
            label,
            checked: key === fit,
            // The controls are told that a choice was made, but the mode itself travels through
            // onFitChanged, because the checked row comes from the fit prop.
            onChoose: () => {
              controls.chooseFit();
              onFitChanged(key);
            },
          }))}
          action={
            <button type="button" className="player-raised-button" onClick={close}>
              Cancelar
            </button>
          }
          onDismiss={close}
        />
      );
    case 'speed':
      return (
        <ChoiceDialog
          label="Velocidad"
          background={listBackground}
          rowTextStyle={rowText}
          rows={speeds.map((speed) => ({
            key: String(speed),
            label: speedText(speed),
            checked: speed === dialog.rate,
            // The checked row compares with the rate carried by the dialog; a rate missing from
            // the list leaves every row unchecked.
            onChoose: () => void controls.setRate(speed),
          }))}
          action={cancel}
          onDismiss={close}
        />
      );
    // Both track kinds share one layout, and dialog.kind tells setTrack which to change. The index
    // in the key keeps rows distinct even if two tracks had the same id.
    case 'audio':
    case 'subtitle':
      return (
        <ChoiceDialog
          label={dialog.kind === 'audio' ? 'Audio' : 'Subtitulos'}
          background={listBackground}
          rowTextStyle={rowText}
          rows={dialog.rows.map(({ track, label }, i) => ({
            key: `${i}-${track.id}`,
            label,
            checked: track.id === dialog.current,
            onChoose: () => void controls.setTrack(dialog.kind, track),
          }))}
          action={cancel}
          onDismiss={close}
        />
      );
  }
}
