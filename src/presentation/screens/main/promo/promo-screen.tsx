import { useState } from 'react';
import { useBackHandler } from '../../../../core/back';
import { useObservable } from '../../../../core/observable';
import { appValues, promoFile } from '../../../../helpers/globals';
import { PromoImage, PromoVideo } from './promo-panels';
import { promoKind, usePromo } from './use-promo';
import './promo-screen.css';

/** The portal operator's promotional image or video, once per run, between the download and the shell. */
export function PromoScreen() {
  // Cleared as the screen is built, so a later download in this run goes straight to the shell.
  useState(() => {
    appValues.showPromo = false;
  });
  const file = useObservable(promoFile);
  const kind = promoKind(file);
  const promo = usePromo(file, kind);
  // Back never returns to the download: it goes on to the shell.
  useBackHandler(() => {
    promo.back();
    return true;
  });
  return (
    <div className="promo-screen">
      {kind === 'image' && <PromoImage url={file} />}
      {kind === 'video' && <PromoVideo video={promo.video} />}
    </div>
  );
}
