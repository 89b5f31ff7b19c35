import { createContext, type ComponentType } from 'react';
import { FallbackWidget } from '../../../widgets/fallback-widget';
import type { IconName } from '../../../widgets/icons';

/** One entry of the shell: its name is both the bar's label and the key of the content area. */
export interface SectionEntry {
  name: string;
  icon: IconName;
  /** Offered only when the release information turns entertainment on. */
  entertainmentOnly?: boolean;
}

/**
 * The page of each section built so far, by section name. The pages belong to other screen areas, so the
 * root hands them in rather than the shell importing them.
 */
export type SectionPages = Readonly<Record<string, ComponentType>>;
export const SectionPagesContext = createContext<SectionPages>({});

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

/** The shell's sections in the bar's order; a section whose page is not in `SectionPages` says so. */
export const sectionTable: readonly SectionEntry[] = [
  { name: 'TV en Vivo', icon: 'liveTv' },
  { name: 'Series', icon: 'tvSet' },
  { name: 'Peliculas', icon: 'film' },
  { name: 'Radio', icon: 'radio' },
  { name: 'Busqueda', icon: 'search' },
  { name: 'Favoritos', icon: 'star' },
  { name: entertainmentSection, icon: 'giftCard', entertainmentOnly: true },
  { name: 'Configuracion', icon: 'gear' },
];

/** The entries the bar offers. */
export function navSections(entertainment: boolean): readonly SectionEntry[] {
  return sectionTable.filter((entry) => entertainment || !entry.entertainmentOnly);
}

/** What the content area shows for a section name. */
export function sectionPage(name: string, pages: SectionPages): ComponentType {
  if (name === closingSection) return Closing;
  if (!sectionTable.some((entry) => entry.name === name)) return UnknownSection;
  return pages[name] ?? NotAvailable;
}
