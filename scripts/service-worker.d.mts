/** Writes sw.js into the build folder; its version and how many files it keeps. */
export function writeServiceWorker(buildDir: string): { version: string; files: number };
