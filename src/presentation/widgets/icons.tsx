/*
 * Maps the app's own icon names to path data from Material Design Icons and draws one of them as
 * an inline SVG. The table is the single source: the name type is taken from its keys, and the
 * component looks the path up by that name while rendering. Screens therefore depend on a role
 * rather than on a drawing, and two roles may share one, as gear and settings do.
 */
import {
  mdiAccountCircle,
  mdiAccountSupervisor,
  mdiAlertCircle,
  mdiBackspaceOutline,
  mdiBrightness5,
  mdiBrightness6,
  mdiBrightness7,
  mdiChevronDown,
  mdiChevronLeft,
  mdiChevronRight,
  mdiClose,
  mdiCog,
  mdiEye,
  mdiEyeOff,
  mdiFastForward10,
  mdiFilmstrip,
  mdiFitToScreen,
  mdiHeart,
  mdiHeartOutline,
  mdiHelpCircle,
  mdiHome,
  mdiLan,
  mdiLock,
  mdiLogout,
  mdiMagnify,
  mdiMovieCog,
  mdiMusicNote,
  mdiPause,
  mdiPlay,
  mdiRadio,
  mdiRadioboxBlank,
  mdiRadioboxMarked,
  mdiRefresh,
  mdiRewind10,
  mdiSignalCellular1,
  mdiSignalCellular2,
  mdiSignalCellular3,
  mdiSignalOff,
  mdiSpeedometer,
  mdiStar,
  mdiSubtitles,
  mdiSubtitlesOutline,
  mdiTelevision,
  mdiTelevisionGuide,
  mdiTelevisionPlay,
  mdiVolumeHigh,
  mdiVolumeMedium,
  mdiVolumeOff,
  mdiWalletGiftcard,
  mdiWifiOff,
} from '@mdi/js';
import type { CSSProperties } from 'react';

/** Every icon the screens draw, by what it stands for. */
export const iconPaths = {
  // Navigation bar
  liveTv: mdiTelevisionPlay,
  tvSet: mdiTelevision,
  film: mdiFilmstrip,
  radio: mdiRadio,
  search: mdiMagnify,
  star: mdiStar,
  giftCard: mdiWalletGiftcard,
  gear: mdiCog,
  // Settings menu
  accountCircle: mdiAccountCircle,
  padlock: mdiLock,
  videoSettings: mdiMovieCog,
  networkTree: mdiLan,
  refresh: mdiRefresh,
  help: mdiHelpCircle,
  logout: mdiLogout,
  // Sign-in fields
  home: mdiHome,
  people: mdiAccountSupervisor,
  eye: mdiEye,
  eyeOff: mdiEyeOff,
  // Moving about
  chevronLeft: mdiChevronLeft,
  chevronRight: mdiChevronRight,
  expand: mdiChevronDown,
  close: mdiClose,
  // Favourites
  heart: mdiHeart,
  heartOutline: mdiHeartOutline,
  // Programme guide
  guide: mdiTelevisionGuide,
  // Player
  play: mdiPlay,
  pause: mdiPause,
  replay10: mdiRewind10,
  forward10: mdiFastForward10,
  fitScreen: mdiFitToScreen,
  speed: mdiSpeedometer,
  subtitles: mdiSubtitles,
  subtitlesOff: mdiSubtitlesOutline,
  settings: mdiCog,
  audioTrack: mdiMusicNote,
  volumeMute: mdiVolumeOff,
  volumeDown: mdiVolumeMedium,
  volumeUp: mdiVolumeHigh,
  brightnessLow: mdiBrightness5,
  brightnessMedium: mdiBrightness6,
  brightnessHigh: mdiBrightness7,
  // Ping test
  signalOff: mdiSignalOff,
  signalOneBar: mdiSignalCellular1,
  signalTwoBars: mdiSignalCellular2,
  signalFull: mdiSignalCellular3,
  radioChecked: mdiRadioboxMarked,
  radioEmpty: mdiRadioboxBlank,
  // PIN keypad
  backspace: mdiBackspaceOutline,
  // Notices
  failure: mdiAlertCircle,
  offline: mdiWifiOff,
} as const;

/**
 * Follows the table by itself: a new entry is usable at once, and removing or renaming one turns
 * its remaining typed uses into compile errors.
 */
export type IconName = keyof typeof iconPaths;

export interface IconProps {
  name: IconName;
  /** Logical pixels; 24 when not given. */
  size?: number;
  /** Any CSS colour; the surrounding text colour when not given. */
  color?: string;
  /** Read out by screen readers; without it the icon is decoration. */
  label?: string;
  /**
   * Spread after the component's own display and flexShrink, so it can override both.
   */
  style?: CSSProperties;
}

/**
 * An empty label counts as none: the role is left out and the icon is hidden from screen readers.
 */
export function Icon({ name, size = 24, color = 'currentColor', label, style }: IconProps) {
  // The paths are drawn on a 24 by 24 grid, so the viewBox must stay as it is while size only
  // scales the result: at 48, one path unit covers two pixels. Not shrinking keeps an icon whole
  // beside long text in a flex row.
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-icon={name}
      style={{ display: 'block', flexShrink: 0, ...style }}
    >
      <path d={iconPaths[name]} fill={color} />
    </svg>
  );
}
