/**
 * The seven built-in information modules, in the dashboard's fixed order (each position has a
 * behaviour of its own on the dashboard and in the viewer):
 *   0 to 4  the course modules: description and origin, signs and symptoms, risk, precautions,
 *           specimen collection (no Hausa text);
 *   5       coping with stress and fatigue: a notice that the content is still to come;
 *   6       the official updates, replaced in memory by a fresher copy when the phone is online.
 * The dashboard lists the modules by name (`module-names.ts`); the bodies here load with the
 * viewer, which adds a module's body to its entry when it shows it. The dashboard adds `index`
 * and `contentType`.
 */
import type { ContentLanguage, InformationEntry } from '../information-entry';
import { ENGLISH_BODIES } from './information-english';
import { HAUSA_BODIES } from './information-hausa';
import { IGBO_BODIES } from './information-igbo';
import { YORUBA_BODIES } from './information-yoruba';
import { namedEntries } from './module-names';
import type { LanguageBodies } from './module-text';

const BODIES_BY_LANGUAGE: Readonly<Record<ContentLanguage, LanguageBodies>> = {
  english: ENGLISH_BODIES,
  yoruba: YORUBA_BODIES,
  hausa: HAUSA_BODIES,
  igbo: IGBO_BODIES,
};

function bodiesAt(position: number): NonNullable<InformationEntry['content']> {
  const content: NonNullable<InformationEntry['content']> = {};
  for (const [language, bodies] of Object.entries(BODIES_BY_LANGUAGE) as [ContentLanguage, LanguageBodies][]) {
    const body = bodies[position];
    if (body) content[language] = body;
  }
  return content;
}

export const INFORMATION_CONTENT: InformationEntry[] = namedEntries().map((entry, position) => ({ ...entry, content: bodiesAt(position) }));

/** Gives an entry without content a copy of the built-in body at `position`, if there is one. */
function addBuiltInBody(entry: InformationEntry, position: number | undefined): void {
  const builtIn = position === undefined ? undefined : INFORMATION_CONTENT[position];
  if (entry.content === undefined && builtIn) entry.content = { ...builtIn.content };
}

/**
 * Adds the built-in body to a module the viewer is opened with that has none (it was listed by
 * name), keeping any content it holds: a fresher copy of the official updates stays. Returns the
 * entry.
 */
export function withBuiltInBody(entry: InformationEntry): InformationEntry {
  if (entry.contentType === 'text') addBuiltInBody(entry, entry.index);
  return entry;
}

/**
 * Gives the shared list the built-in modules, unless it holds entries already (it may hold a
 * fresher copy of the official updates); every entry without a body gets its built-in one.
 * Returns the service, for use in a field.
 */
export function withInformationContent<T extends { globalInformationList: InformationEntry[] }>(utility: T): T {
  if (utility.globalInformationList.length === 0) utility.globalInformationList = namedEntries();
  utility.globalInformationList.forEach(addBuiltInBody);
  return utility;
}
