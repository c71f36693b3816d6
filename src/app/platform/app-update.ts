/**
 * App-update checker: fed with the address of an update manifest, it reports whether the installed
 * app is current. Code 202 (number or text) means current; any other code means an update is
 * offered or the check failed, with a message saying which.
 */
export interface AppUpdateResult {
  code: number | string;
  message: string;
}

export interface AppUpdatePort {
  checkAppUpdate(manifestUrl: string): Promise<AppUpdateResult>;
}

export const APP_UPDATE_CURRENT = 202;
export const APP_UPDATE_AVAILABLE = 201;
export const APP_UPDATE_MANIFEST_UNREADABLE = 404;

/** Reads the manifest's <version> number from its XML text; null when it has none. */
export function manifestVersion(xml: string): number | null {
  const match = /<version>\s*(\d+)\s*<\/version>/i.exec(xml);
  return match ? Number(match[1]) : null;
}

/**
 * Browser adapter: reads the XML manifest and compares its version code with the installed one.
 * A browser installs a new version by loading the page again, so nothing is downloaded here.
 */
export class ManifestAppUpdate implements AppUpdatePort {
  constructor(
    private readonly installedVersionCode: number,
    private readonly fetchText: (url: string) => Promise<string> = async (url) => {
      const response = await fetch(url, { cache: 'no-store' });
      if (!response.ok) throw new Error(`manifest answered ${response.status}`);
      return response.text();
    },
  ) {}

  async checkAppUpdate(manifestUrl: string): Promise<AppUpdateResult> {
    let xml: string;
    try {
      xml = await this.fetchText(manifestUrl);
    } catch (error) {
      return { code: APP_UPDATE_MANIFEST_UNREADABLE, message: `update manifest not readable: ${String(error)}` };
    }
    const version = manifestVersion(xml);
    if (version === null) return { code: APP_UPDATE_MANIFEST_UNREADABLE, message: 'update manifest has no version' };
    if (version > this.installedVersionCode) return { code: APP_UPDATE_AVAILABLE, message: `version ${version} is available` };
    return { code: APP_UPDATE_CURRENT, message: 'the app is current' };
  }
}

export class FakeAppUpdate implements AppUpdatePort {
  readonly checked: string[] = [];
  constructor(public result: AppUpdateResult = { code: APP_UPDATE_CURRENT, message: 'current' }) {}
  async checkAppUpdate(manifestUrl: string): Promise<AppUpdateResult> {
    this.checked.push(manifestUrl);
    return this.result;
  }
}
