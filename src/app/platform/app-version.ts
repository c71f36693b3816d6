/** The app's own version number, as the platform reports it. */
export interface AppVersionPort {
  getVersionNumber(): Promise<string>;
}

/** The installed build's version number. */
export const APP_VERSION_NUMBER = '8.0.173';

export class BuildAppVersion implements AppVersionPort {
  constructor(private readonly version: string = APP_VERSION_NUMBER) {}
  async getVersionNumber(): Promise<string> {
    return this.version;
  }
}

/** Fake: answers with a version, or never answers when given null. */
export class FakeAppVersion implements AppVersionPort {
  calls = 0;
  constructor(public version: string | null = '8.0.173') {}
  getVersionNumber(): Promise<string> {
    this.calls++;
    if (this.version === null) return new Promise(() => undefined);
    return Promise.resolve(this.version);
  }
}
