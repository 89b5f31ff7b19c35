/** A change signal without data: each emission is a new instance. */
export class SelectedLiveState {
  readonly kind = 'selectedLive';
}
