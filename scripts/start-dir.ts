// Where `npm start` builds: the default port into dist, any other into its own folder, so a second
// start of the same checkout on another port never rewrites the build the first one serves.
export const DEFAULT_START_PORT = 8787

export function startOutDir(port: number): string {
  return port === DEFAULT_START_PORT ? 'dist' : `dist-${port}`
}
