import { useImperativeHandle, useRef, useState, type KeyboardEvent, type Ref } from 'react';
import { useUnits } from '../../core/responsive';
import { Observable, useObservable } from '../../core/observable';
import { palette, withOpacity } from '../../helpers/palette';
import { textStyleSecondary } from '../../helpers/theme';
import type { TezraCacheManager } from '../../platform/image-cache';
import type { ImageFit } from './decoded-image-view';
import { fittedFontSize } from './fitted-font-size';
import { NetImage } from './net-image';
import { NoImageCard } from './no-image-card';
import { useHeldSelect } from './use-held-select';
import { useInitialFocus } from './use-initial-focus';
import { useBoxSize } from './use-box-size';
import { useLongPress } from './use-long-press';
import './widgets.css';
import './widgets-tv.css';

export interface ContentCardProps {
  cacheManager: TezraCacheManager;
  /** Shown only in the placeholder, while there is no picture. */
  title?: string | null;
  imageUrl?: string | null;
  onTap: () => void;
  /** A held press, by touch or with the remote's select. */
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
  const heldSelect = useHeldSelect(onTap, onLongPress);
  const tapRef = useRef<HTMLDivElement>(null);
  useImperativeHandle(ref, () => tapRef.current!, []);
  useInitialFocus(tapRef, autoFocus ?? false);
  const [cardRef, box] = useBoxSize<HTMLDivElement>();
  const setFocus = (value: boolean) => {
    focused.value = value;
    onFocusChange?.(value);
  };
  return (
    <div ref={cardRef} className="content-card">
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
        onBlur={() => {
          heldSelect?.onBlur();
          setFocus(false);
        }}
        onKeyDown={(event) => {
          onKeyEvent?.(event);
          if (!event.defaultPrevented) heldSelect?.onKeyDown(event);
        }}
        onKeyUp={heldSelect?.onKeyUp}
        {...longPress.handlers}
      >
        <NetImage
          url={imageUrl}
          fit={imageFit ?? 'fill'}
          cacheManager={cacheManager}
          label={title ?? undefined}
          fallback={<CardPlaceholder title={title ?? ''} width={box?.width ?? null} />}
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

/** The title under the placeholder logo: two lines at most, smaller as it needs, down to 4. */
const titleLines = 2;
const titleSize = 14;
const titleMinSize = 4;
/** The title's padding on each side. */
const titleInset = 4;

function CardPlaceholder({ title, width }: { title: string; width: number | null }) {
  const units = useUnits();
  // Measured from the text, not by laying the card out at one size after another: a grid draws its cards
  // by the dozen at every key stroke.
  const size =
    width === null
      ? titleSize
      : fittedFontSize(title, width - 2 * titleInset, titleLines, titleSize, titleMinSize);
  return (
    <div className="content-card-placeholder">
      <div className="content-card-placeholder-logo">
        <NoImageCard />
      </div>
      {title !== '' && (
        <div className="content-card-title" style={{ ...textStyleSecondary, height: units.h(5) }}>
          <span className="content-card-title-text" style={{ fontSize: size, WebkitLineClamp: titleLines }}>
            {title}
          </span>
        </div>
      )}
    </div>
  );
}
