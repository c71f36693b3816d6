/**
 * The names of the seven information modules in each language: all the dashboard needs to list
 * them, so this small table loads with the app's start, while the bodies load with the viewer
 * (`information-content.ts`). A module without a name in a language has no body in it either.
 */
import type { ContentLanguage, InformationEntry } from '../information-entry';
import type { LanguageNames } from './module-text';

/** The English, Yoruba and Igbo modules share this title; the Hausa module has its own. */
export const OFFICIAL_UPDATES_TITLE = 'Official COVID-19 Updates from NCDC';

export const MODULE_NAMES: Readonly<Record<ContentLanguage, LanguageNames>> = {
  english: [
    'Description and Origin of the Novel Coronavirus',
    'Signs and Symptoms of COVID-19',
    'Risk of Contracting COVID-19',
    'Precautions Against COVID-19',
    'Specimen Collection and Management Guidelines',
    'Coping with COVID-19 Stress and Fatigue',
    OFFICIAL_UPDATES_TITLE,
  ],
  yoruba: [
    'Àpèjúwe àti Ìpilẹ̀ṣẹ̀ Kòkòrò Kòrónà Tuntun',
    'Àwọn Àmì Àrùn COVID-19',
    'Ewu Kíkó Àrùn COVID-19',
    'Àwọn Ìgbésẹ̀ Ìdènà COVID-19',
    'Ìlànà Gbígba àti Ìṣàkóso Àpẹẹrẹ Àyẹ̀wò (Specimen)',
    'Bí A Ṣe Lè Fara Da Ìdààmú àti Àárẹ̀ Nígbà COVID-19',
    OFFICIAL_UPDATES_TITLE,
  ],
  hausa: [
    'Bayani da Asalin Sabuwar Ƙwayar Cutar Korona',
    'Alamomin Cutar COVID-19',
    'Haɗarin Kamuwa da COVID-19',
    'Matakan Kariya daga COVID-19',
    null,
    'Jure Damuwa da Gajiya a Lokacin COVID-19',
    'Sabbin Bayanan COVID-19 na Hukuma daga NCDC',
  ],
  igbo: [
    'Nkọwa na Mmalite nke Coronavirus Ọhụrụ',
    'Ihe Ịrịba Ama nke COVID-19',
    'Ihe Ize Ndụ nke Ibute COVID-19',
    'Ihe Nchekwa Megide COVID-19',
    'Ntuziaka maka Iwere na Ijikwa Ihe Nlele (Specimen)',
    'Ịnagide Nchekasị na Ike Ọgwụgwụ n\'Oge COVID-19',
    OFFICIAL_UPDATES_TITLE,
  ],
};

const LANGUAGES = Object.keys(MODULE_NAMES) as ContentLanguage[];

/** The built-in entries with their names only, in the dashboard's order. */
export function namedEntries(): InformationEntry[] {
  return MODULE_NAMES.english.map((_, position) => {
    const name: InformationEntry['name'] = {};
    for (const language of LANGUAGES) {
      const text = MODULE_NAMES[language][position];
      if (text) name[language] = text;
    }
    return { name };
  });
}

/**
 * Gives the shared list the built-in modules by name, unless it holds entries already (it may
 * hold a fresher copy of the official updates, or the bodies). Returns the service, for use in
 * a field. The viewer adds each built-in body when it shows the module.
 */
export function withModuleNames<T extends { globalInformationList: InformationEntry[] }>(utility: T): T {
  if (utility.globalInformationList.length === 0) utility.globalInformationList = namedEntries();
  return utility;
}
