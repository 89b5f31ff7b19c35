import { useImperativeHandle, useRef, useState, type KeyboardEvent, type Ref } from 'react';
import { useUnits } from '../../core/responsive';
import { Observable, useObservable } from '../../core/observable';
import { palette, withOpacity } from '../../helpers/palette';
import { textStyleSecondary } from '../../helpers/theme';
import type { TezraCacheManager } from '../../platform/image-cache';
import type { ImageFit } from './decoded-image-view';
import { FitText } from './fit-text';
import { NetImage } from './net-image';
import { NoImageCard } from './no-image-card';
import { useInitialFocus } from './use-initial-focus';
import { useLongPress } from './use-long-press';
import './widgets.css';
import './widgets-tv.css';

export interface ContentCardProps {
  cacheManager: TezraCacheManager;
  /** Shown only in the placeholder, while there is no picture. */
  title?: string | null;
  imageUrl?: string | null;
  onTap: () => void;
  onLongPress?: (() => void) | null;
  onFocusChange?: ((focused: boolean) => void) | null;
  /** Sees key presses while the card has focus; calls preventDefault on a key it handles. */
  onKeyEvent?: ((event: KeyboardEvent<HTMLElement>) => void) | null;
  /** Null means stretch to fill. */
  imageFit?: ImageFit | null;
  /** True while the card has focus; give one to watch it from outside. */
  focused?: Observable<boolean>;
  autoFocus?: boolean;
  /** Reaches the card's tappable area, which is what takes focus. */
  ref?: Ref<HTMLDivElement>;
}

/** A poster tile: the picture, or the logo placeholder with the title, and a glowing border while focused. */
export function ContentCard({
  cacheManager,
  title,
  imageUrl,
  onTap,
  onLongPress,
  onFocusChange,
  onKeyEvent,
  imageFit,
  focused: focusedProp,
  autoFocus,
  ref,
}: ContentCardProps) {
  const [ownFocused] = useState(() => new Observable(false));
  const focused = focusedProp ?? ownFocused;
  const isFocused = useObservable(focused);
  const longPress = useLongPress(onLongPress);
  const tapRef = useRef<HTMLDivElement>(null);
  useImperativeHandle(ref, () => tapRef.current!, []);
  useInitialFocus(tapRef, autoFocus ?? false);
  const setFocus = (value: boolean) => {
    focused.value = value;
    onFocusChange?.(value);
  };
  return (
    <div className="content-card">
      <div
        ref={tapRef}
        className="content-card-tap"
        role="button"
        tabIndex={0}
        aria-label={title ?? undefined}
        onClick={() => {
          if (!longPress.consumeClick()) onTap();
        }}
        onFocus={() => setFocus(true)}
        onBlur={() => setFocus(false)}
        onKeyDown={onKeyEvent ?? undefined}
        {...longPress.handlers}
      >
        <NetImage
          url={imageUrl}
          fit={imageFit ?? 'fill'}
          cacheManager={cacheManager}
          label={title ?? undefined}
          fallback={<CardPlaceholder title={title ?? ''} />}
        />
      </div>
      <div
        className="content-card-border"
        data-focused={isFocused}
        aria-hidden
        style={
          isFocused
            ? {
                border: `2px solid ${palette.brandBlue}`,
                boxShadow: `0 0 3px 2px ${withOpacity(palette.brandBlue, 0.5)}`,
              }
            : { border: '4px solid transparent' }
        }
      />
    </div>
  );
}

function CardPlaceholder({ title }: { title: string }) {
  const units = useUnits();
  return (
    <div className="content-card-placeholder">
      <div className="content-card-placeholder-logo">
        <NoImageCard />
      </div>
      {title !== '' && (
        <FitText
          text={title}
          maxLines={2}
          minFontSize={4}
          className="content-card-title"
          style={{ ...textStyleSecondary, height: units.h(5) }}
        />
      )}
    </div>
  );
}
