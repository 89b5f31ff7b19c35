/*
 * Draws a fixed page on a solid background: a back button first, then the logo, then the brand
 * name over the version. It keeps no state of its own; the one ref it creates ties the back button
 * to the initial-focus hook.
 */
import { useRef } from 'react';
import { useUnits } from '../../../../core/responsive';
import { palette } from '../../../../helpers/palette';
import { useTextTheme } from '../../../../helpers/theme';
import { ImageAsset } from '../../../widgets/image-asset';
import { useInitialFocus } from '../../../widgets/use-initial-focus';
import { VersionLabel } from '../../../widgets/version-label';
import { BackButton } from '../back-button';
import './about-us-screen.css';

/**
 * Used twice below, as the logo's label and as the visible footer text, so a change here alters
 * both.
 */
export const brandTitle = 'QuorvixTV';

/** The brand and the installed version. */
export function AboutUsScreen() {
  const { h } = useUnits();
  const textTheme = useTextTheme();
  const back = useRef<HTMLButtonElement>(null);
  useInitialFocus(back);
  return (
    <div className="users-page about-us-screen" style={{ backgroundColor: palette.brandBlue }}>
      <div className="users-top-bar">
        <BackButton ref={back} />
      </div>
      <div className="about-us-logo">
        <ImageAsset path="assets/images/logo-512x512.png" height={h(50)} label={brandTitle} />
      </div>
      <div className="about-us-footer">
        <span style={{ ...textTheme.headlineSmall, color: palette.white }}>{brandTitle}</span>
        <VersionLabel color={palette.white} />
      </div>
    </div>
  );
}
