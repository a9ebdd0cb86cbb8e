/** The web has no native animation driver; animations run in JS. */
export const nativeAnimationDriver = false;
