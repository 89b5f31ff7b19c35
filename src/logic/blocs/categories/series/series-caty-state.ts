import { CatyInitial, CatyLoading, CatySuccess } from '../category-stage';

export class SeriesCatyInitial extends CatyInitial {}

export class SeriesCatyLoading extends CatyLoading {}

/**
 * The series categories in portal order, the stored ones when the list could not be fetched; each one's
 * series are in `TvShowsLocale`.
 */
export class SeriesCatySuccess extends CatySuccess {}

export type SeriesCatyState = SeriesCatyInitial | SeriesCatyLoading | SeriesCatySuccess;
