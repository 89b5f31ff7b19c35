import { useRef } from 'react';
import { useTextTheme } from '../../helpers/theme';
import { useInitialFocus } from './use-initial-focus';
import './widgets.css';
import './widgets-tv.css';

export interface FallbackWidgetProps {
  text: string;
  /** Takes the initial focus, so the remote has somewhere to be on a page with nothing else. */
  autoFocus?: boolean;
}

/** A centred text on the whole area, focusable and doing nothing when activated. */
export function FallbackWidget({ text, autoFocus = true }: FallbackWidgetProps) {
  const ref = useRef<HTMLDivElement>(null);
  const textTheme = useTextTheme();
  useInitialFocus(ref, autoFocus);
  return (
    <div ref={ref} className="fallback-widget" role="button" tabIndex={0} onClick={() => {}}>
      <span style={textTheme.bodyMedium}>{text}</span>
    </div>
  );
}
