/** Whether animations of transforms and opacity may run on the native UI thread. */
export const nativeAnimationDriver = true;
