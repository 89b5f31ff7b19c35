import type { PlaybackNotice } from '../../../helpers/media-player-controller';
import { useTextTheme } from '../../../helpers/theme';
import './player-controls.css';

/** What the screens say, in place of the loading ring, when a stream cannot play here. */
export const playbackNoticeTexts: Record<PlaybackNotice, { title: string; detail: string }> = {
  unsupported: {
    title: 'Formato no compatible',
    detail: 'Este dispositivo no puede reproducir el vídeo o el audio de esta emisión.',
  },
  busy: {
    title: 'Formato no compatible ahora',
    detail:
      'El servidor ya convierte todas las emisiones que puede a la vez. Cierre otra reproducción e inténtelo de nuevo.',
  },
};

/** The notice centred over the picture; it takes no touches, so the controls under it still work. */
export function PlayerNotice({ notice }: { notice: PlaybackNotice }) {
  const textTheme = useTextTheme();
  const text = playbackNoticeTexts[notice];
  return (
    <div className="player-notice" role="status" data-testid="player-notice" data-notice={notice}>
      <span style={{ ...textTheme.titleMedium, fontWeight: 600 }}>{text.title}</span>
      <span style={textTheme.bodySmall}>{text.detail}</span>
    </div>
  );
}
