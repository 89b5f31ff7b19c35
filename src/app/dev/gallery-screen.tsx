/*
 * Draws shared widgets with fixed sample data, one titled section per group, in a single scrolling
 * column. The sections share no state: those that react to input keep their own `useState` values,
 * and the widgets' callbacks write to them, so the text beside the widgets tells the last event.
 * Colours and icons are listed from the live `palette` and `iconPaths` objects and follow them by
 * themselves, while text styles, cards and image cases come from lists written here by hand.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { defaultPortalBaseUrl } from '../../core/build-settings';
import { assetUrl } from '../../helpers/assets';
import { palette } from '../../helpers/palette';
import { kDecorBackground, useTextTheme, type TextStyleName } from '../../helpers/theme';
import { showErrorToast } from '../../helpers/toasts';
import { moviesCacheManager, tvCacheManager } from '../../platform/image-cache';
import { ConfirmDialog } from '../../presentation/widgets/confirm-dialog';
import { ContentCard } from '../../presentation/widgets/content-card';
import { FallbackWidget } from '../../presentation/widgets/fallback-widget';
import { Icon, iconPaths, type IconName } from '../../presentation/widgets/icons';
import { ImageAsset } from '../../presentation/widgets/image-asset';
import { LoadingIndicator } from '../../presentation/widgets/loading-indicator';
import { NetImage } from '../../presentation/widgets/net-image';
import { NoImageCard } from '../../presentation/widgets/no-image-card';
import {
  compactDensity,
  RoundedRectangularButton,
} from '../../presentation/widgets/rounded-rectangular-button';
import { VersionLabel } from '../../presentation/widgets/version-label';
import { HideTimer } from '../../utils/hide-timer';
import { useUnits } from '../../core/responsive';

const row: CSSProperties = { display: 'flex', flexWrap: 'wrap', gap: 12, alignItems: 'center' };
const status: CSSProperties = { color: palette.secondaryText, fontSize: 13, marginTop: 8 };
/**
 * Fixed frame that makes a widget's bounds visible. An outline takes no layout space, so the child
 * gets the full width and height, which a border could reduce. `flexShrink: 0` keeps the size when
 * the box sits directly in a crowded flex row.
 */
const box = (width: number, height: number): CSSProperties => ({
  width,
  height,
  outline: `1px dashed ${palette.secondaryText}`,
  flexShrink: 0,
});

/**
 * The heading's margin comes after the spread, so it wins over any margin in the theme style.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  const textTheme = useTextTheme();
  return (
    <section style={{ marginBottom: 28 }}>
      <h2 style={{ ...textTheme.headlineMedium, margin: '0 0 12px' }}>{title}</h2>
      {children}
    </section>
  );
}

function Buttons() {
  const [said, setSaid] = useState('Foco: ninguno');
  // Builds a focus handler for one button. Losing focus passes `false`, which changes nothing, so
  // moving from Aceptar to Ver ahora ends with "Foco: Ver ahora" whichever of the two events
  // arrives first. Presses write to the same line, so it shows only the latest event.
  const report = (name: string) => (focused: boolean) => focused && setSaid(`Foco: ${name}`);
  return (
    <Section title="Botones">
      <div style={row}>
        <RoundedRectangularButton
          data-testid="button-a"
          autoFocus
          onPressed={() => setSaid('Pulsado: Aceptar')}
          onFocusChange={report('Aceptar')}
        >
          Aceptar
        </RoundedRectangularButton>
        <RoundedRectangularButton
          data-testid="button-b"
          onPressed={() => setSaid('Pulsado: Ver ahora')}
          onFocusChange={report('Ver ahora')}
        >
          <Icon name="play" size={20} />
          Ver ahora
        </RoundedRectangularButton>
        <RoundedRectangularButton
          data-testid="button-c"
          visualDensity={compactDensity}
          textStyle={{ fontWeight: 700, fontSize: 18 }}
          onPressed={() => setSaid('Pulsado: Compacto')}
          onFocusChange={report('Compacto')}
        >
          Compacto
        </RoundedRectangularButton>
      </div>
      <div data-testid="button-status" style={status}>
        {said}
      </div>
    </Section>
  );
}

/**
 * The dialog is mounted only while `open` is true, so each opening starts a fresh instance. `said`
 * is not cleared on opening: the previous answer stays on the page until a new one replaces it.
 */
function DialogAndNotices() {
  const [open, setOpen] = useState(false);
  const [said, setSaid] = useState('');
  return (
    <Section title="Diálogo y avisos">
      <div style={row}>
        <RoundedRectangularButton data-testid="open-dialog" onPressed={() => setOpen(true)}>
          Abrir diálogo
        </RoundedRectangularButton>
        <RoundedRectangularButton onPressed={() => showErrorToast('Error', 'No se pudo cargar la lista.')}>
          Un aviso
        </RoundedRectangularButton>
        <RoundedRectangularButton
          data-testid="two-toasts"
          onPressed={() => {
            // Both calls run in one press with no wait between them, which tries the case of a
            // notice arriving while another has just been raised.
            showErrorToast('Primero', 'Este aviso se reemplaza enseguida.');
            showErrorToast('Segundo', 'Solo queda este aviso.');
          }}
        >
          Dos avisos seguidos
        </RoundedRectangularButton>
      </div>
      <div data-testid="dialog-status" style={status}>
        {said}
      </div>
      {open && (
        <ConfirmDialog
          title="Actualizar Todo"
          message="Por favor, sea paciente mientras se actualizan todos los datos. Esto puede tardar un tiempo, así que le agradecemos no cerrar la aplicación."
          onConfirm={() => {
            // This section owns the visibility, so both handlers must clear `open`; without that
            // the dialog would stay mounted after the answer.
            setOpen(false);
            setSaid('Confirmado');
          }}
          onClose={() => {
            setOpen(false);
            setSaid('Cancelado');
          }}
        />
      )}
    </Section>
  );
}

function TimerDemo() {
  const [visible, setVisible] = useState(false);
  // The initializer function runs once, so one timer serves the component for its whole life; a
  // plain `new HideTimer(...)` in the body would make another on each render. The callback
  // captured on the first render stays valid because React keeps `setVisible` the same.
  const [timer] = useState(() => new HideTimer(3000, () => setVisible(false)));
  // Cancels a pending hide when the section unmounts, so the timer does not outlive the page.
  useEffect(() => () => timer.cancel(), [timer]);
  return (
    <Section title="Temporizador (3 s)">
      <div style={row}>
        <RoundedRectangularButton
          onPressed={() => {
            // Shown first, then the timer is restarted for the hide. The Cancelar button calls
            // only the timer and does not set `visible` itself.
            setVisible(true);
            timer.reset();
          }}
        >
          Mostrar / posponer
        </RoundedRectangularButton>
        <RoundedRectangularButton onPressed={() => timer.cancel()}>Cancelar</RoundedRectangularButton>
        <span style={{ ...status, marginTop: 0 }}>{visible ? 'Visible' : 'Oculto'}</span>
      </div>
    </Section>
  );
}

function Cards() {
  const units = useUnits();
  const [said, setSaid] = useState('');
  // The card height below is derived from this width as a 9:16 portrait: a width of 90 gives 90 *
  // 16 / 9 = 160.
  const width = units.w(27);
  // Order matters here: the position gives the test id (`card-0` onwards), and only index 0 is
  // drawn with `contain`, so a new case belongs at the end. The cases cover a bundled picture,
  // empty addresses, paths meant to fail both locally and on the portal, and an empty title. The
  // status handlers use `||` for that last one, because `??` would let the empty string through
  // and print no name.
  const cards: { title: string; imageUrl: string }[] = [
    { title: 'Con imagen', imageUrl: assetUrl('assets/images/logo-512x512.png') },
    { title: 'Sin imagen, con un título largo que se reduce', imageUrl: '' },
    { title: 'Imagen rota', imageUrl: '/no-existe.png' },
    { title: 'Portal sin imagen', imageUrl: `${defaultPortalBaseUrl}/images/no-existe.jpg` },
    { title: '', imageUrl: '' },
    { title: 'Póster del portal', imageUrl: `${defaultPortalBaseUrl}/images/poster/1.png` },
  ];
  return (
    <Section title="Tarjetas">
      <div style={row} data-focus-group>
        {cards.map((card, i) => (
          <div key={i} style={{ width, height: (width * 16) / 9 }} data-testid={`card-${i}`}>
            <ContentCard
              cacheManager={moviesCacheManager}
              title={card.title}
              imageUrl={card.imageUrl}
              imageFit={i === 0 ? 'contain' : null}
              onTap={() => setSaid(`Tocada: ${card.title || 'sin título'}`)}
              onLongPress={() => setSaid(`Pulsación larga: ${card.title || 'sin título'}`)}
              onFocusChange={(focused) => focused && setSaid(`Foco: ${card.title || 'sin título'}`)}
            />
          </div>
        ))}
      </div>
      <div style={status}>{said}</div>
    </Section>
  );
}

/**
 * Puts the empty, loaded and failing addresses next to a bundled asset and a bare `NoImageCard`,
 * so the fallback can be compared with the card on its own.
 */
function Images() {
  // The wordmark logo, so a loaded picture looks different from the placeholder.
  const logo = assetUrl('assets/images/logo-512x512.png');
  // The label is both the caption and part of the test id, so "Vacía" gives `image-Vacía`;
  // rewording a caption also changes the id that tests look up.
  const labelled = (label: string, child: ReactNode) => (
    <figure data-testid={`image-${label}`} style={{ margin: 0, fontSize: 11, color: palette.secondaryText }}>
      <div style={box(96, 96)}>{child}</div>
      <figcaption>{label}</figcaption>
    </figure>
  );
  return (
    <Section title="Imágenes">
      <div style={row}>
        {labelled('Vacía', <NetImage url="" fallback={<NoImageCard />} cacheManager={tvCacheManager} />)}
        {labelled(
          'Cargada',
          <NetImage url={logo} fallback={<NoImageCard />} cacheManager={tvCacheManager} />,
        )}
        {labelled(
          'Fallida',
          <NetImage url="/no-existe.png" fallback={<NoImageCard />} cacheManager={tvCacheManager} />,
        )}
        {labelled('Recurso', <ImageAsset path="assets/images/logo-512x512.png" width={96} height={96} />)}
        {labelled('Sin imagen', <NoImageCard />)}
      </div>
    </Section>
  );
}

/**
 * `autoFocus` is turned off on the fallback so that it does not compete with the first button of
 * the page, which asks for focus on mount.
 */
function Placeholders() {
  return (
    <Section title="Estados">
      <div style={row}>
        <div style={box(200, 80)}>
          <FallbackWidget text="No Disponible" autoFocus={false} />
        </div>
        <div style={box(80, 80)}>
          <LoadingIndicator />
        </div>
        <div style={{ ...box(120, 40), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <VersionLabel color={palette.white} />
        </div>
      </div>
    </Section>
  );
}

/**
 * Shown in this order. The type rejects a name that is not a text style but does not demand a
 * complete list, so a new style appears in the gallery only once it is added here.
 */
const styleNames: TextStyleName[] = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyMedium',
  'labelMedium',
];

/**
 * The sample word carries an accent, so each style can also be checked for accented letters.
 */
function Texts() {
  const textTheme = useTextTheme();
  return (
    <Section title="Textos">
      {styleNames.map((name) => (
        <div key={name} style={{ ...textTheme[name], margin: '2px 0' }}>
          {name} · Configuración
        </div>
      ))}
    </Section>
  );
}

/**
 * Each palette value is used directly as a CSS background. The outline keeps a swatch visible when
 * its colour is close to the page behind it.
 */
function Colours() {
  return (
    <Section title="Colores">
      <div style={row}>
        {Object.entries(palette).map(([name, value]) => (
          <div key={name} style={{ width: 72, fontSize: 10, color: palette.secondaryText }}>
            <div
              style={{
                height: 36,
                borderRadius: 6,
                background: value,
                outline: `1px solid ${palette.secondaryText}`,
              }}
            />
            {name}
          </div>
        ))}
      </div>
    </Section>
  );
}

/**
 * `Object.keys` is typed as `string[]`, hence the cast to `IconName[]`. The grid fits as many
 * columns of at least 64 px as it can: in 656 px, nine columns and eight 8 px gaps need 640, and
 * the spare 16 px is shared among the columns.
 */
function Icons() {
  return (
    <Section title="Iconos">
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(64px, 1fr))', gap: 8 }}>
        {(Object.keys(iconPaths) as IconName[]).map((name) => (
          <div
            key={name}
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              fontSize: 9,
              color: palette.secondaryText,
            }}
          >
            <Icon name={name} size={28} color={palette.white} />
            {name}
          </div>
        ))}
      </div>
    </Section>
  );
}

/** Development route: every shared component in its states, to look at and to drive with the remote. */
export function GalleryScreen() {
  // The full height with `overflowY: 'auto'` makes this element the scroller. `border-box` counts
  // the 16 px padding inside that height; without it the page would be 32 px taller than its
  // parent.
  return (
    <div
      data-testid="gallery"
      style={{ ...kDecorBackground, height: '100%', overflowY: 'auto', padding: 16, boxSizing: 'border-box' }}
    >
      <Buttons />
      <DialogAndNotices />
      <TimerDemo />
      <Cards />
      <Images />
      <Placeholders />
      <Texts />
      <Colours />
      <Icons />
    </div>
  );
}
