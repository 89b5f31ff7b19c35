// Each emission is a new instance: the download listens to every one.

export class LivesCatyInitial {
  readonly kind = 'initial';
}

export class LivesCatyLoading {
  readonly kind = 'loading';
  constructor(readonly message: string) {}
}

/** The live stage has ended; screens read the live lists from the stores. */
export class LivesCatySuccess {
  readonly kind = 'success';
}

export type LivesCatyState = LivesCatyInitial | LivesCatyLoading | LivesCatySuccess;
