import { Observable } from '../core/observable';

/** Whether a player pane fills the screen; the shell hides its bar and back clears it first. */
export class ScreenController {
  readonly fullScreen = new Observable<boolean>(false);

  get isFullScreen(): boolean {
    return this.fullScreen.value;
  }

  setFullScreen(value: boolean): void {
    this.fullScreen.value = value;
  }

  subscribe(listener: (fullScreen: boolean) => void): () => void {
    return this.fullScreen.subscribe(listener);
  }
}
