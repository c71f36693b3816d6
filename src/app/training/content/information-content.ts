/**
 * The seven built-in information modules, in the dashboard's fixed order (each position has a
 * behaviour of its own on the dashboard and in the viewer):
 *   0 to 4  the course modules: description and origin, signs and symptoms, risk, precautions,
 *           specimen collection (no Hausa text);
 *   5       coping with stress and fatigue: a notice that the content is still to come;
 *   6       the official updates, replaced in memory by a fresher copy when the phone is online.
 * The training screens put a copy of these entries into `UtilityService` when the first of them
 * opens, so the text loads with those screens and not with the app's start; the dashboard adds
 * `index` and `contentType`.
 */
import type { ContentLanguage, InformationEntry } from '../information-entry';
import { ENGLISH_MODULES } from './information-english';
import { HAUSA_MODULES } from './information-hausa';
import { IGBO_MODULES } from './information-igbo';
import { YORUBA_MODULES } from './information-yoruba';
import type { LanguageModules } from './module-text';

const MODULES_BY_LANGUAGE: ReadonlyArray<readonly [ContentLanguage, LanguageModules]> = [
  ['english', ENGLISH_MODULES],
  ['yoruba', YORUBA_MODULES],
  ['hausa', HAUSA_MODULES],
  ['igbo', IGBO_MODULES],
];

function entryAt(position: number): InformationEntry {
  const name: InformationEntry['name'] = {};
  const content: NonNullable<InformationEntry['content']> = {};
  for (const [language, modules] of MODULES_BY_LANGUAGE) {
    const text = modules[position];
    if (text) {
      name[language] = text.name;
      content[language] = text.content;
    }
  }
  return { name, content };
}

export const INFORMATION_CONTENT: InformationEntry[] = ENGLISH_MODULES.map((_, position) => entryAt(position));

/**
 * Gives the shared list its copy of the built-in modules, unless it holds entries already (it
 * may hold a fresher copy of the official updates). Returns the service, for use in a field.
 */
export function withInformationContent<T extends { globalInformationList: InformationEntry[] }>(utility: T): T {
  if (utility.globalInformationList.length === 0) utility.globalInformationList = INFORMATION_CONTENT.map((entry) => ({ ...entry }));
  return utility;
}
