import { CatyInitial, CatyLoading, CatySuccess } from '../category-stage';

export class LivesCatyInitial extends CatyInitial {}

export class LivesCatyLoading extends CatyLoading {}

/** The live stage has ended; screens read the live lists from the stores. */
export class LivesCatySuccess extends CatySuccess {}

export type LivesCatyState = LivesCatyInitial | LivesCatyLoading | LivesCatySuccess;
