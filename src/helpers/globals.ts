import { Observable } from '../core/observable';

/** Process-wide values, written where the app says and read from anywhere. */
export const appValues = {
  /** Installed version: numbers separated by points, optionally "+" and a build number. */
  appVersion: '',
  /** Mirror of the "hwAcc" setting, read when a video output is created. */
  hardwareAcceleration: false,
  /** Captured at each root build; images multiply their box by it for the decode size. */
  devicePixelRatio: 1,
  /** Cleared when the promo screen is built, so the promo shows at most once per run. */
  showPromo: true,
};

/** Address of the portal's promotional file, or the empty text. */
export const promoFile = new Observable<string>('');
