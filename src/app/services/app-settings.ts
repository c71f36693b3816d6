/**
 * Deployment settings that are not part of the client configuration: the configuration server's
 * base address and the training-content server's base address. Both default to the address the
 * app itself was served from, where the back-office stand-in answers.
 */
export interface AppSettings {
  /** Base address (scheme, host, port) of the configuration server. */
  configRoute: string;
  /** Base address of the training-content server that serves the official-updates refresh. */
  trainingContentRoute: string;
}

export function defaultAppSettings(origin: string = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8100'): AppSettings {
  return { configRoute: origin, trainingContentRoute: origin };
}
