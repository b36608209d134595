// Where each launch keeps its user check for the next one, under the storage's prefix. The app's
// page reads it there itself, before any of the app's code has come (scripts/vite-launch-preload.mjs),
// so the build takes the key from here as the app does.
export const LAUNCH_CHECK = 'launchCheck'
