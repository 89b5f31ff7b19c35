import { useRef, type ReactNode, type Ref } from 'react';
import { useNavigator } from '../../../../core/route-context';
import { palette } from '../../../../helpers/palette';
import { kDecorBackground } from '../../../../helpers/theme';
import { Icon } from '../../../widgets/icons';
import { LoadingIndicator } from '../../../widgets/loading-indicator';
import { useInitialFocus } from '../../../widgets/use-initial-focus';
import './detail-screen.css';
import './detail-screen-tv.css';

export interface DetailFrameProps {
  /** The vertical scroll of the screen's body. */
  scrollerRef: Ref<HTMLDivElement>;
  /** The details are on their way: the loading ring instead of the body. */
  loading: boolean;
  children: ReactNode;
  'data-testid'?: string;
}

/**
 * A detail screen's frame: its body in one vertical scroll, and over it the way back (a left chevron at
 * the top left), which has the remote's focus until the body gives it a better place.
 */
export function DetailFrame({ scrollerRef, loading, children, 'data-testid': testId }: DetailFrameProps) {
  const navigator = useNavigator();
  const back = useRef<HTMLButtonElement>(null);
  useInitialFocus(back);
  return (
    <div className="detail-screen" style={kDecorBackground} data-testid={testId} data-loading={loading}>
      <div ref={scrollerRef} className="detail-scroll">
        {loading ? (
          <div className="detail-loading" data-testid="detail-loading">
            <LoadingIndicator />
          </div>
        ) : (
          children
        )}
      </div>
      <button
        ref={back}
        type="button"
        className="detail-back"
        aria-label="Volver"
        data-testid="detail-back"
        onClick={() => navigator.pop()}
      >
        <Icon name="chevronLeft" size={28} color={palette.white} />
      </button>
    </div>
  );
}
