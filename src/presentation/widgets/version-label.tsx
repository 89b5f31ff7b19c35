import { appValues } from '../../helpers/globals';
import { useTextTheme } from '../../helpers/theme';

/** "v" and the installed version, on one line. */
export function VersionLabel({ color }: { color: string }) {
  const textTheme = useTextTheme();
  return (
    <span className="version-label" style={{ ...textTheme.labelMedium, color, whiteSpace: 'nowrap' }}>
      v{appValues.appVersion}
    </span>
  );
}
