import type { ComponentType } from 'react';
import { FallbackWidget } from '../../../widgets/fallback-widget';
import type { IconName } from '../../../widgets/icons';
import { TvPage } from '../../live/tv/tv-page';

/** One entry of the shell: its name is both the bar's label and the key of the content area. */
export interface SectionEntry {
  name: string;
  icon: IconName;
  Page: ComponentType;
  /** Offered only when the release information turns entertainment on. */
  entertainmentOnly?: boolean;
}

/** The section while the application closes: an empty area. */
export const closingSection = 'null';
export const entertainmentSection = 'Entretenimiento';

/** A section whose screen is not part of the app yet says so instead of showing a made-up page. */
function NotAvailable() {
  return <FallbackWidget text="No Disponible" />;
}

/** Any name the table does not know: an empty placeholder. */
function UnknownSection() {
  return <FallbackWidget text="" />;
}

function Closing() {
  return null;
}

/** The shell's sections in the bar's order; each section's screen takes its place here as it is built. */
export const sectionTable: readonly SectionEntry[] = [
  { name: 'TV en Vivo', icon: 'liveTv', Page: TvPage },
  { name: 'Series', icon: 'tvSet', Page: NotAvailable },
  { name: 'Peliculas', icon: 'film', Page: NotAvailable },
  { name: 'Radio', icon: 'radio', Page: NotAvailable },
  { name: 'Busqueda', icon: 'search', Page: NotAvailable },
  { name: 'Favoritos', icon: 'star', Page: NotAvailable },
  { name: entertainmentSection, icon: 'giftCard', Page: NotAvailable, entertainmentOnly: true },
  { name: 'Configuracion', icon: 'gear', Page: NotAvailable },
];

/** The entries the bar offers. */
export function navSections(entertainment: boolean): readonly SectionEntry[] {
  return sectionTable.filter((entry) => entertainment || !entry.entertainmentOnly);
}

/** What the content area shows for a section name. */
export function sectionPage(name: string): ComponentType {
  if (name === closingSection) return Closing;
  return sectionTable.find((entry) => entry.name === name)?.Page ?? UnknownSection;
}
