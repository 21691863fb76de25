/** Stands in for the devtools library in builds: the store only calls it when devtools are on. */
export const setupDevtoolsPlugin = (): void => undefined;
