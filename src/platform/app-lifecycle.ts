/** Where the app stands, as the host screen hands it on ("resumed" is in front and running). */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';
