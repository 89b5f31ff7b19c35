import type { CSSProperties } from 'react';
import { textStyleSecondary } from '../../../../../helpers/theme';
import { fittedFontSize } from '../../../../widgets/fitted-font-size';

export interface ChannelNameProps {
  text: string;
  /** The width the name has, the same for every card of a grid. */
  width: number;
  maxLines: number;
  fontSize: number;
  minFontSize: number;
  className?: string;
  style?: CSSProperties;
}

/**
 * A channel name that shrinks to fit its lines. Cards are built by the dozen while the grid scrolls, so the
 * size comes from measuring the text, never from laying the card out and trying sizes.
 */
export function ChannelName({
  text,
  width,
  maxLines,
  fontSize,
  minFontSize,
  className,
  style,
}: ChannelNameProps) {
  const weight = Number(style?.fontWeight ?? 400);
  const size = fittedFontSize(text, width, maxLines, fontSize, minFontSize, weight);
  return (
    <span
      className={className}
      style={{
        ...textStyleSecondary,
        ...style,
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: maxLines,
        overflow: 'hidden',
        overflowWrap: 'anywhere',
        fontSize: size,
        lineHeight: 1.2,
      }}
    >
      {text}
    </span>
  );
}
