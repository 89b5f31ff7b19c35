/*
 * Draws the main route: the selected section's page, the navigation bar, and over them the update
 * notice or the exit question. The section name held by `ThemeCubit` drives both page and bar; a
 * tap on the bar writes it there, and the change comes back as a new draw. Back opens the exit
 * question, and confirming it blanks the section and, after a pause, asks the platform to close.
 * If the window stays open, the closed screen replaces the whole shell.
 */
import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import { useObservable } from '../../../../core/observable';
import { useService } from '../../../../core/service-registry';
import { useHolder, useHolderState } from '../../../../core/state-scope';
import { releaseInfo } from '../../../../helpers/release-info';
import { ScreenController } from '../../../../helpers/screen-controller';
import { FavoritesCubit } from '../../../../logic/cubits/favorites/favorites-cubit';
import { ThemeCubit } from '../../../../logic/cubits/theme/theme-cubit';
import { WatchingCubit } from '../../../../logic/cubits/watch/watching-cubit';
import { ConfirmDialog } from '../../../widgets/confirm-dialog';
import { UpdateNotification } from '../../../widgets/update-notification/update-notification';
import { AppClosedScreen } from './app-closed-screen';
import { ShellUpdateNotice } from '../../../widgets/shell-update-notice';
import { NavBar } from './nav-bar';
import { navSections, sectionPage, SectionPagesContext } from './sections';
import { useAppClose } from './use-app-close';
import { useUpdateCheck } from './use-update-check';
import { useWelcomeKeys } from './use-welcome-keys';
import './welcome-screen.css';
import './welcome-screen-tv.css';

/** The main shell: the selected section above the navigation bar. */
export function WelcomeScreen() {
  const themeCubit = useHolder(ThemeCubit);
  const favoritesCubit = useHolder(FavoritesCubit);
  const watchingCubit = useHolder(WatchingCubit);
  const theme = useHolderState(themeCubit);
  // Until the release information arrives the flag counts as off, so the entry can join the bar
  // later.
  const entertainment = useObservable(releaseInfo)?.entertainment ?? false;
  // `navSections` builds a new array on each call. NavBar measures its labels and remembers its
  // focus button again whenever `items` changes identity, so without the memo that would happen on
  // every draw.
  const items = useMemo(() => navSections(entertainment), [entertainment]);
  const [exitOpen, setExitOpen] = useState(false);
  const appClose = useAppClose(themeCubit);
  const update = useUpdateCheck();
  const screenController = useService(ScreenController);
  const shell = useRef<HTMLDivElement>(null);
  // Called ahead of the closed return below, so the back handler stays registered and swallows
  // back once the app has closed.
  useWelcomeKeys({
    shell,
    screenController,
    closed: appClose.closed,
    openExitDialog: () => setExitOpen(true),
  });

  // The user's lists, once per shell; neither is waited for.
  useEffect(() => {
    void favoritesCubit.load();
    void watchingCubit.load();
  }, [favoritesCubit, watchingCubit]);

  const pages = useContext(SectionPagesContext);
  // Has to stay below every hook call: React needs the same hooks in the same order on each draw.
  if (appClose.closed) return <AppClosedScreen onReopen={appClose.reopen} />;

  const Page = sectionPage(theme.section, pages);
  return (
    <div ref={shell} className="welcome-screen">
      {/* Keyed by name: another section starts afresh, the same one again only redraws. */}
      <div className="welcome-content" key={theme.section} data-section={theme.section}>
        <Page />
        <ShellUpdateNotice />
      </div>
      <NavBar items={items} selected={theme.section} onSelect={(name) => themeCubit.selectSection(name)} />
      {/* Not over the exit question: it waits until that is answered. */}
      {update.offered && !exitOpen && <UpdateNotification version={update.offered} onClose={update.close} />}
      {exitOpen && (
        <ConfirmDialog
          title="Confirmacion"
          message="¿Seguro que desea salir?"
          cancelLabel="No"
          confirmLabel="Si"
          onClose={() => setExitOpen(false)}
          onConfirm={appClose.leave}
        />
      )}
    </div>
  );
}
