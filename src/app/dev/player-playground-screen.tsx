/*
 * Opens the full-screen player on a built-in playlist from a few preset positions and prints what
 * comes back when it closes. A button passes its index and start to play, which awaits
 * openFullVideo and puts the answer into the result line. The favourite flag is shared by all the
 * clips and outlasts each opening, because it belongs to the mounted screen and not to one
 * playback.
 */
import { useRef, useState } from 'react';
import { defaultPortalBaseUrl } from '../../core/build-settings';
import { palette } from '../../helpers/palette';
import type { FullVideoResult, Playlist } from '../../presentation/widgets/player/full-video-session';
import { openFullVideo } from '../../presentation/widgets/player/full-video-route';
import { RoundedRectangularButton } from '../../presentation/widgets/rounded-rectangular-button';
import { useNavigator } from '../../core/route-context';

/** The demo portal's clips (16 s each) on its demo account. */
const demoPlaylist: Playlist = new Map([
  [0, ['Película de prueba (dos audios, subtítulos)', `${defaultPortalBaseUrl}/movie/demo/demo/1000001.mp4`]],
  [1, ['Película de prueba en HLS', `${defaultPortalBaseUrl}/movie/demo/demo/1000001.m3u8`]],
  [2, ['Episodio de prueba', `${defaultPortalBaseUrl}/series/demo/demo/10001051.mp4`]],
]);

/**
 * Each index is a key of demoPlaylist. Starting at 12 in a 16 s clip leaves about 4 s, so the end
 * is reached quickly.
 */
const starts: { label: string; index: number; start: number }[] = [
  { label: 'Desde el principio', index: 0, start: 0 },
  { label: 'Cerca del final', index: 0, start: 12 },
  { label: 'HLS', index: 1, start: 0 },
];

/** Development route: opens the full-screen player on a demo playlist and shows what it hands back. */
export function PlayerPlaygroundScreen() {
  const navigator = useNavigator();
  const [result, setResult] = useState<string>('');
  // The player keeps the callback it was opened with, so the flag lives outside React state.
  const favorite = useRef(false);
  // Clearing first keeps the previous outcome from showing while the player is open.
  const play = async (index: number, start: number) => {
    setResult('');
    const reached: FullVideoResult | undefined = await openFullVideo(navigator, {
      videos: demoPlaylist,
      index,
      start,
      // With check set the flag is only read; otherwise it is flipped first and the new value
      // returned. From false, a call without check gives true, and a following check still gives
      // true.
      onFavorite: (check) => {
        if (!check) favorite.current = !favorite.current;
        return favorite.current;
      },
    });
    // Closing without a result prints "ninguno", which tells it apart from the empty text of a run
    // still open.
    setResult(reached === undefined ? 'ninguno' : JSON.stringify(reached));
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 24, color: palette.text }}>
      <h1 style={{ fontSize: 20, margin: 0 }}>Reproductor</h1>
      {starts.map(({ label, index, start }, i) => (
        <RoundedRectangularButton
          key={label}
          autoFocus={i === 0}
          data-testid={`play-${i}`}
          onPressed={() => void play(index, start)}
        >
          {label}
        </RoundedRectangularButton>
      ))}
      <div data-testid="player-result">Resultado: {result}</div>
    </div>
  );
}
