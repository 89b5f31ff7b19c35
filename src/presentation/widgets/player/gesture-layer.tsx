import { useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { semanticKey } from '../../../core/keys';
import { useObservable } from '../../../core/observable';
import { LevelIndicator, type LevelKind } from './level-indicator';
import type { PlayerControlsState } from './player-controls-state';

/** Movement before a press counts as a drag rather than a tap. */
const dragSlop = 8;
/** Levels one remote key press moves. */
const keyStep = 10;

interface Drag {
  id: number;
  startY: number;
  lastY: number;
  dragging: boolean;
}

function GestureHalf({
  kind,
  controls,
  focusable,
}: {
  kind: LevelKind;
  controls: PlayerControlsState;
  focusable: boolean;
}) {
  const level = useObservable(kind === 'volume' ? controls.volumeLevel : controls.brightnessLevel);
  const visible = useObservable(
    kind === 'volume' ? controls.volumeIndicatorVisible : controls.brightnessIndicatorVisible,
  );
  const drag = useRef<Drag | null>(null);
  const dragged = useRef(false);
  const change = (delta: number) =>
    kind === 'volume' ? controls.dragVolume(delta) : controls.dragBrightness(delta);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    dragged.current = false;
    drag.current = { id: event.pointerId, startY: event.clientY, lastY: event.clientY, dragging: false };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.id !== event.pointerId) return;
    if (!current.dragging && Math.abs(event.clientY - current.startY) < dragSlop) return;
    current.dragging = true;
    change(event.clientY - current.lastY);
    current.lastY = event.clientY;
  };
  const onPointerEnd = () => {
    if (drag.current?.dragging) dragged.current = true;
    drag.current = null;
  };
  // Up and down on the remote do what a drag does.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const key = semanticKey(event.nativeEvent);
    if (key === 'up') change(-keyStep);
    else if (key === 'down') change(keyStep);
    else return;
    event.preventDefault();
  };

  return (
    <div
      className="player-gesture-half"
      role="button"
      aria-label={kind === 'volume' ? 'Volumen' : 'Brillo'}
      data-gesture={kind}
      tabIndex={focusable ? 0 : -1}
      data-focus-skip={focusable ? undefined : ''}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onKeyDown={onKeyDown}
      onClick={() => {
        // The click that ends a drag is not a tap.
        if (dragged.current) dragged.current = false;
        else controls.screenTap();
      }}
    >
      <LevelIndicator kind={kind} level={level} visible={visible} />
    </div>
  );
}

/**
 * The picture's two halves: a tap shows or hides the overlay, a vertical drag sets brightness (left) or
 * volume (right). While the overlay is hidden they hold the remote's focus.
 */
export function GestureLayer({ controls, focusable }: { controls: PlayerControlsState; focusable: boolean }) {
  return (
    <div className="player-gestures">
      <GestureHalf kind="brightness" controls={controls} focusable={focusable} />
      <GestureHalf kind="volume" controls={controls} focusable={focusable} />
    </div>
  );
}
