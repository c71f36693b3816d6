/** Packaged definition files, fetched over the app's HTTP port; a missing or non-JSON file fails. */
import type { HttpClient } from '../../platform/http';
import type { PackagedDefinitionLoader } from '../step-walk-views';

export function packagedDefinitionLoader(http: HttpClient): PackagedDefinitionLoader {
  return {
    async load(path: string): Promise<unknown> {
      const response = await http.get(path);
      if (!response.ok) throw new Error(`${path} answered ${response.status}`);
      if (response.data === undefined) throw new Error(`${path} is not JSON`);
      return response.data;
    },
  };
}
