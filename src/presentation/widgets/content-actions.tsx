import { palette } from '../../helpers/palette';
import { textStyleSecondary } from '../../helpers/theme';
import { Icon } from './icons';
import { compactDensity, RoundedRectangularButton } from './rounded-rectangular-button';

/** The play button of a title's panel: the featured title's and the detail screen's. */
export function ContentPlayButton({
  label,
  onPressed,
  testId,
}: {
  label: string;
  onPressed: () => void;
  testId: string;
}) {
  return (
    <RoundedRectangularButton
      onPressed={onPressed}
      visualDensity={compactDensity}
      padding="0 16px"
      textStyle={{ ...textStyleSecondary, fontSize: 14, fontWeight: 700 }}
      data-testid={testId}
    >
      <Icon name="play" size={20} color={palette.white} />
      {label}
    </RoundedRectangularButton>
  );
}

/** The favourite heart beside it, filled while the title is a favourite. */
export function ContentHeartButton({
  heart,
  onPressed,
  testId,
}: {
  heart: boolean;
  onPressed: () => void;
  testId: string;
}) {
  return (
    <RoundedRectangularButton
      onPressed={onPressed}
      visualDensity={compactDensity}
      padding="0 10px"
      style={{ minWidth: 44 }}
      data-testid={testId}
      aria-label="Favorito"
      aria-pressed={heart}
    >
      <Icon name={heart ? 'heart' : 'heartOutline'} size={22} color={palette.white} />
    </RoundedRectangularButton>
  );
}
