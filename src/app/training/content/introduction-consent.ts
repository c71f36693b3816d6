/**
 * The introduction and research consent that the dashboard shows after a language is chosen,
 * before the worker presses "Yes". Seven plain-text paragraphs per language, in a fixed order:
 * purpose; lead-in to the two aims; aim 1; aim 2; who developed the app; the consent; and the
 * pass note, which the screen shows in bold. The first five English paragraphs are also the
 * About screen's text, word for word.
 */
import type { ContentLanguage } from '../information-entry';

/**
 * Stays in English whichever language is chosen: it is one plain string, while the paragraphs
 * below are keyed by language. To translate it, the type would have to become a record like that
 * of INTRODUCTION_CONSENT, and the code that imports it would have to pick a language.
 */
export const INTRODUCTION_HEADING = 'Introduction to COVID-19 App';

/**
 * A tuple rather than string[], so the compiler rejects a translation with six or eight
 * paragraphs. The labels help the reader and the editor, but each element is a plain string, so
 * the compiler cannot notice two paragraphs that have changed places. The position gives a
 * paragraph its role: index 0 is the purpose, 2 and 3 are the aims, 5 is the consent and 6 the
 * pass note. A paragraph inserted in the middle shifts those after it, and code or tests that use
 * an index must change with it.
 */
export type IntroductionParagraphs = readonly [
  purpose: string,
  aimsLeadIn: string,
  firstAim: string,
  secondAim: string,
  credit: string,
  consent: string,
  passNote: string,
];

/**
 * The Record type demands an entry for each ContentLanguage, so a new language does not compile
 * until its seven paragraphs are here. A translation must keep the marks that
 * introduction-consent.spec.ts looks for: the colon closing the lead-in, "1. " and "2. " opening
 * the aims, brivox in lower case, "Yes" in English within double quotes, and the figures 7 and 10
 * in that order. The Yoruba pass note spells the numbers out, so it needs (7) and (10) beside the
 * words. The first aim ends in a conjunction because its sentence runs on into the second.
 */
export const INTRODUCTION_CONSENT: Readonly<Record<ContentLanguage, IntroductionParagraphs>> = {
  english: [
    'This app trains health workers and builds their capacity to respond to the COVID-19 pandemic.',
    'The app has two aims:',
    '1. To give front-line health workers better information about COVID-19, and',
    '2. To help front-line health workers, response officers and other personnel to identify and manage infected patients better, while limiting the spread of the disease.',
    'The app was developed by brivox, with contributions from other organisations, to strengthen the capacity of health workers for the COVID-19 response worldwide.',
    'This app is part of a research study of how well it spreads information about COVID-19 to front-line health workers. You are invited to take a pre-test, to study the information in the app and then to take a post-test. Taking part is voluntary, and you may withdraw at any time without giving a reason. Your personal information will be kept confidential, and the results of the study will be published without identifying anyone. If you consent to take part, press "Yes" to proceed.',
    'If you answer at least 7 of the 10 post-test questions correctly, you will be able to open the module on coping with COVID-19 stress and fatigue and the official COVID-19 updates. You may take the post-test again as often as you wish.',
  ],
  hausa: [
    'Wannan manhaja tana horar da ma\'aikatan lafiya kuma tana ƙarfafa ƙwarewarsu wajen yaƙi da annobar COVID-19.',
    'Manhajar tana da manufofi biyu:',
    '1. Ba ma\'aikatan lafiya na sahun gaba ingantattun bayanai game da COVID-19, da',
    '2. Taimaka wa ma\'aikatan lafiya na sahun gaba, jami\'an yaƙi da cutar da sauran ma\'aikata su gane kuma su kula da masu cutar yadda ya kamata, tare da taƙaita yaɗuwar cutar.',
    'brivox ne ya ƙirƙiro wannan manhaja, tare da gudummawar wasu ƙungiyoyi, don ƙarfafa ƙwarewar ma\'aikatan lafiya wajen yaƙi da COVID-19 a duk faɗin duniya.',
    'Wannan manhaja wani ɓangare ne na binciken kimiyya kan yadda take isar da bayanai game da COVID-19 ga ma\'aikatan lafiya na sahun gaba. Ana gayyatarka ka yi gwajin farko (pre-test), ka karanta bayanan da ke cikin manhajar, sannan ka yi gwaji na ƙarshe (post-test). Shiga cikin binciken na son rai ne, kuma za ka iya janyewa a kowane lokaci ba tare da ba da dalili ba. Za a kiyaye bayananka na sirri, kuma za a wallafa sakamakon binciken ba tare da bayyana ko wane ne ba. Idan ka amince ka shiga, danna "Yes" don ci gaba.',
    'Idan ka amsa aƙalla tambayoyi 7 daidai daga cikin 10 na gwaji na ƙarshe (post-test), za ka iya buɗe darasin jure damuwa da gajiya a lokacin COVID-19 da kuma sabbin bayanan COVID-19 na hukuma. Za ka iya sake yin gwaji na ƙarshe duk sau da kake so.',
  ],
  igbo: [
    'Ngwa a na-azụ ndị ọrụ ahụike ma na-eme ka ha nwekwuo ikike ịlụso ọrịa COVID-19 na-efe efe ọgụ.',
    'Ngwa a nwere ebumnuche abụọ:',
    '1. Inye ndị ọrụ ahụike nọ n\'ihu ọgụ ozi ka mma banyere COVID-19, na',
    '2. Inyere ndị ọrụ ahụike nọ n\'ihu ọgụ, ndị ọrụ nzaghachi ọrịa na ndị ọrụ ndị ọzọ aka ịmata na ilekọta ndị butere ọrịa ahụ nke ọma, ma na-egbochi ọrịa ahụ ịgbasa.',
    'Ọ bụ brivox mepụtara ngwa a, site n\'enyemaka ndị otu ndị ọzọ, iji mee ka ikike ndị ọrụ ahụike sikwuo ike n\'ọgụ a na-alụso COVID-19 n\'ụwa niile.',
    'Ngwa a bụ akụkụ nke nnyocha sayensị banyere otu o si agbasa ozi gbasara COVID-19 nye ndị ọrụ ahụike nọ n\'ihu ọgụ. A na-akpọ gị ka i mee ule mbụ (pre-test), mụọ ozi dị n\'ime ngwa a, wee mee ule ikpeazụ (post-test). Isonye bụ n\'afọ ofufo, ị nwekwara ike ịkwụsị n\'oge ọ bụla n\'ekwughị ihe kpatara ya. A ga-edebe ozi gbasara gị na nzuzo, a ga-ebipụtakwa nsonaazụ nnyocha a n\'egosighị onye ọ bụla. Ọ bụrụ na i kwere isonye, pịa "Yes" ka i gaa n\'ihu.',
    'Ọ bụrụ na ị zaa opekata mpe ajụjụ 7 n\'ime ajụjụ 10 nke ule ikpeazụ (post-test) nke ọma, ị ga-enwe ike imeghe nkuzi gbasara ịnagide nchekasị na ike ọgwụgwụ n\'oge COVID-19 na ozi ọhụrụ gọọmentị gbasara COVID-19. Ị nwere ike ime ule ikpeazụ ọzọ ugboro ole ọ bụla i chọrọ.',
  ],
  yoruba: [
    'Ètò-ìṣàmúlò (app) yìí ń kọ́ àwọn òṣìṣẹ́ ìlera, ó sì ń mú agbára wọn pọ̀ sí i láti kojú àjàkálẹ̀-àrùn COVID-19.',
    'Ètò-ìṣàmúlò yìí ní àfojúsùn méjì:',
    '1. Láti fún àwọn òṣìṣẹ́ ìlera ìwájú ní ìmọ̀ tí ó péye nípa COVID-19, àti',
    '2. Láti ran àwọn òṣìṣẹ́ ìlera ìwájú, àwọn òṣìṣẹ́ ìdáhùn sí àrùn náà àti àwọn òṣìṣẹ́ mìíràn lọ́wọ́ láti dá àwọn aláìsàn tí ó ní àrùn náà mọ̀ kí wọ́n sì tọ́jú wọn dáadáa, kí wọ́n sì dín títàn àrùn náà kù.',
    'brivox ni ó ṣe ètò-ìṣàmúlò yìí, pẹ̀lú ìrànlọ́wọ́ àwọn àjọ mìíràn, láti fún agbára àwọn òṣìṣẹ́ ìlera lókun nínú ìgbógunti COVID-19 kárí ayé.',
    'Ètò-ìṣàmúlò yìí jẹ́ apá kan ìwádìí nípa bí ó ṣe ń tan ìmọ̀ nípa COVID-19 ká dé ọ̀dọ̀ àwọn òṣìṣẹ́ ìlera ìwájú. A pè ọ́ láti ṣe ìdánwò àkọ́kọ́ (pre-test), láti ka ìmọ̀ tí ó wà nínú ètò-ìṣàmúlò yìí, lẹ́yìn náà kí o ṣe ìdánwò ìkẹyìn (post-test). Kíkópa jẹ́ àṣàyàn ara ẹni, o sì lè yọwọ́ nígbàkígbà láìsọ ìdí. A ó pa àṣírí ìmọ̀ nípa rẹ mọ́, a ó sì gbé èsì ìwádìí náà jáde láìdárúkọ ẹnikẹ́ni. Bí o bá gbà láti kópa, tẹ "Yes" láti tẹ̀síwájú.',
    'Bí o bá dáhùn ó kéré tán ìbéèrè méje (7) nínú mẹ́wàá (10) ti ìdánwò ìkẹyìn (post-test) ní ìtọ́, o ó lè ṣí ẹ̀kọ́ nípa bí a ṣe lè fara da ìdààmú àti àárẹ̀ nígbà COVID-19 àti àwọn ìròyìn tuntun ti ìjọba nípa COVID-19. O lè tún ìdánwò ìkẹyìn ṣe nígbàkúùgbà tí o bá fẹ́.',
  ],
};
