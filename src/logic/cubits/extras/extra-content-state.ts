/** A change signal without data: each emission is a new instance. */
export class ExtraContentState {
  readonly kind = 'extraContent';
}
