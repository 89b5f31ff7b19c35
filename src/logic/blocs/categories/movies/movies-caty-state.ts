import { CatyInitial, CatyLoading, CatySuccess } from '../category-stage';

export class MoviesCatyInitial extends CatyInitial {}

export class MoviesCatyLoading extends CatyLoading {}

/**
 * The movie categories in portal order, the stored ones when the list could not be fetched; each one's
 * movies are in `MoviesLocale`.
 */
export class MoviesCatySuccess extends CatySuccess {}

export type MoviesCatyState = MoviesCatyInitial | MoviesCatyLoading | MoviesCatySuccess;
