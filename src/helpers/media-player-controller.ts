/** The one controller that plays all video of the app. */
export class MediaPlayerController {}
