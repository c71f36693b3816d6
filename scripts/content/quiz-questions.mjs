// The ten questions of the pre-test and the post-test, in English, Hausa, Igbo and Yoruba. Both
// tests ask the same questions so that the two scores measure the same knowledge before and
// after the modules. Each answer is taught in a module: questions 1 to 8 in the modules that all
// four languages have, questions 9 and 10 in the specimen module (English, Igbo and Yoruba), so a
// worker who read the modules in any language can reach the pass mark of 70.

export const QUIZ_LANGUAGES = ['english', 'hausa', 'igbo', 'yoruba'];

/**
 * The letter in correct is a key into the options of every language at once: for the first
 * question, b is "A new coronavirus called SARS-CoV-2" in English and "Sabuwar ƙwayar cutar korona
 * mai suna SARS-CoV-2" in Hausa. Reordering the options in one language alone would therefore mark
 * a right answer wrong there. Label and options both need an entry for each of the four languages,
 * and the options keep the keys a to d. The right letters are spread out, so ticking the same
 * letter throughout gives at most 3 right answers of 10, well below the pass mark.
 */
export const QUIZ_QUESTIONS = [
  {
    name: 'q1_cause_of_covid19',
    correct: 'b',
    label: {
      english: 'What causes COVID-19?',
      hausa: 'Me ke haddasa cutar COVID-19?',
      igbo: 'Gịnị na-ebute ọrịa COVID-19?',
      yoruba: 'Kí ló ń fa àrùn COVID-19?',
    },
    options: {
      english: { a: 'A bacterium that is treated with antibiotics', b: 'A new coronavirus called SARS-CoV-2', c: 'A parasite carried by mosquitoes', d: 'Eating cold food' },
      hausa: { a: 'Ƙwayar bakteriya da ake magani da antibiotics', b: 'Sabuwar ƙwayar cutar korona mai suna SARS-CoV-2', c: 'Ƙwayar cuta da sauro ke ɗauka', d: 'Cin abinci mai sanyi' },
      igbo: { a: 'Nje bacteria a na-eji ọgwụ antibiotics agwọ', b: 'Coronavirus ọhụrụ a na-akpọ SARS-CoV-2', c: 'Nje parasite anwụnta na-ebu', d: 'Iri nri oyi' },
      yoruba: { a: 'Kòkòrò bakitéríà tí a fi oògùn apakòkòrò (antibiotics) ń tọ́jú', b: 'Kòrónà tuntun tí a ń pè ní SARS-CoV-2', c: 'Kòkòrò parasite tí ẹ̀fọn ń gbé', d: 'Jíjẹ oúnjẹ tútù' },
    },
  },
  {
    name: 'q2_common_symptoms',
    correct: 'a',
    label: {
      english: 'Which of these are the most common symptoms of COVID-19?',
      hausa: 'Wanne daga cikin waɗannan ne alamomin COVID-19 da aka fi gani?',
      igbo: 'Olee nke n\'ime ndị a bụ ihe ịrịba ama COVID-19 a na-ahụkarị?',
      yoruba: 'Èwo nínú ìwọ̀nyí ni àmì àrùn COVID-19 tí ó wọ́pọ̀ jùlọ?',
    },
    options: {
      english: { a: 'Fever, cough and tiredness', b: 'Yellow eyes and dark urine', c: 'Bleeding from the gums', d: 'An itchy skin rash only' },
      hausa: { a: 'Zazzaɓi, tari da gajiya', b: 'Idanu masu launin rawaya da fitsari mai duhu', c: 'Zubar jini daga dasashi', d: 'Ƙaiƙayin fata kawai' },
      igbo: { a: 'Ahụ ọkụ, ụkwara na ike ọgwụgwụ', b: 'Anya na-acha odo odo na mamịrị gbara ọchịchịrị', c: 'Ọbara na-asọ n\'ọnụ ezé', d: 'Ọkọ n\'akpụkpọ ahụ naanị' },
      yoruba: { a: 'Ibà, ikọ́ àti àárẹ̀', b: 'Ojú pípọ́n ròdòròdò àti ìtọ̀ dúdú', c: 'Ẹ̀jẹ̀ tí ń jáde láti inú èrìgì', d: 'Ara yíyún nìkan' },
    },
  },
  {
    name: 'q3_how_it_spreads',
    correct: 'b',
    label: {
      english: 'How does the virus that causes COVID-19 mainly spread between people?',
      hausa: 'Ta yaya ƙwayar cutar COVID-19 ta fi yaɗuwa tsakanin mutane?',
      igbo: 'Olee otu nje na-ebute COVID-19 si agbasakarị n\'etiti mmadụ?',
      yoruba: 'Báwo ni kòkòrò tí ń fa COVID-19 ṣe ń tàn kálẹ̀ láàrin ènìyàn jùlọ?',
    },
    options: {
      english: {
        a: 'Through mosquito bites',
        b: 'Through small liquid particles from the mouth or nose of an infected person who coughs, sneezes, speaks or breathes, especially at close range',
        c: 'Through drinking borehole water',
        d: 'Through eating well-cooked meat',
      },
      hausa: {
        a: 'Ta hanyar cizon sauro',
        b: 'Ta hanyar ƙananan ɗigon ruwa daga bakin ko hancin mai cutar idan yana tari, atishawa, magana ko numfashi, musamman idan ana kusa da juna',
        c: 'Ta hanyar shan ruwan rijiyar burtsatse',
        d: 'Ta hanyar cin naman da aka dafa sosai',
      },
      igbo: {
        a: 'Site n\'ata anwụnta',
        b: 'Site n\'obere irighiri mmiri si n\'ọnụ ma ọ bụ imi onye butere ya mgbe ọ na-akwa ụkwara, na-ezere, na-ekwu okwu ma ọ bụ na-eku ume, karịsịa mgbe a nọ nso',
        c: 'Site n\'ịṅụ mmiri olulu',
        d: 'Site n\'iri anụ esiri nke ọma',
      },
      yoruba: {
        a: 'Nípasẹ̀ jíjẹ ẹ̀fọn',
        b: 'Nípasẹ̀ ẹ̀kán omi kéékèèké láti ẹnu tàbí imú ẹni tí ó ní i nígbà tí ó bá ń wúkọ́, sín, sọ̀rọ̀ tàbí mí, pàápàá nígbà tí a bá sún mọ́ ara wa',
        c: 'Nípasẹ̀ mímu omi kànga',
        d: 'Nípasẹ̀ jíjẹ ẹran tí a sè dáadáa',
      },
    },
  },
  {
    name: 'q4_incubation_period',
    correct: 'c',
    label: {
      english: 'After a person is infected, how long can it take for symptoms to appear?',
      hausa: 'Bayan mutum ya kamu da cutar, tsawon wane lokaci alamomi ke iya ɗauka kafin su bayyana?',
      igbo: 'Mgbe nje batara mmadụ, ogologo oge ole ka o nwere ike iwe tupu ihe ịrịba ama apụta?',
      yoruba: 'Lẹ́yìn tí kòkòrò náà bá wọ ara ènìyàn, ó lè tó ìgbà wo kí àmì àrùn tó farahàn?',
    },
    options: {
      english: { a: 'Less than one hour', b: 'Three to six months', c: 'Up to 14 days, 5 to 6 days on average', d: 'More than one year' },
      hausa: { a: 'Ƙasa da awa ɗaya', b: 'Wata uku zuwa shida', c: 'Har zuwa kwana 14, kwana 5 zuwa 6 a matsakaici', d: 'Fiye da shekara ɗaya' },
      igbo: { a: 'Ihe na-erughị otu awa', b: 'Ọnwa atọ ruo isii', c: 'Ruo ụbọchị 14, ụbọchị 5 ruo 6 n\'ozuzu', d: 'Karịa otu afọ' },
      yoruba: { a: 'Kò tó wákàtí kan', b: 'Oṣù mẹ́ta sí mẹ́fà', c: 'Títí dé ọjọ́ mẹ́rìnlá (14), ọjọ́ márùn-ún sí mẹ́fà (5 sí 6) ní ìpíndọ́gba', d: 'Ó ju ọdún kan lọ' },
    },
  },
  {
    name: 'q5_risk_of_severe_illness',
    correct: 'd',
    label: {
      english: 'Who is at higher risk of becoming seriously ill with COVID-19?',
      hausa: 'Su wane ne suka fi fuskantar haɗarin rashin lafiya mai tsanani saboda COVID-19?',
      igbo: 'Ònye nọ n\'ihe ize ndụ ka ukwuu ịrịa COVID-19 nke siri ike?',
      yoruba: 'Ta ni ó wà nínú ewu jùlọ láti ṣàìsàn gidigidi nípasẹ̀ COVID-19?',
    },
    options: {
      english: {
        a: 'Only children under five years',
        b: 'Only people who live in cities',
        c: 'Nobody: COVID-19 is never serious',
        d: 'Older people and people with conditions such as high blood pressure, heart or lung disease, diabetes or cancer',
      },
      hausa: {
        a: 'Yara ƴan ƙasa da shekara biyar kawai',
        b: 'Mutanen da ke zaune a birane kawai',
        c: 'Babu kowa: COVID-19 ba ta taɓa yin tsanani',
        d: 'Tsofaffi da masu cututtuka kamar hawan jini, ciwon zuciya ko huhu, ciwon suga ko ciwon daji',
      },
      igbo: {
        a: 'Naanị ụmụaka na-erubeghị afọ ise',
        b: 'Naanị ndị bi n\'obodo mepere emepe',
        c: 'Ọ dịghị onye: COVID-19 anaghị adị njọ mgbe ọ bụla',
        d: 'Ndị agadi na ndị nwere ọrịa dịka ọbara mgbali elu, ọrịa obi ma ọ bụ ngụgụ, ọrịa shuga ma ọ bụ kansa',
      },
      yoruba: {
        a: 'Àwọn ọmọdé tí kò tíì pé ọdún márùn-ún nìkan',
        b: 'Àwọn tí ń gbé ní ìlú ńlá nìkan',
        c: 'Kò sí ẹnìkan: COVID-19 kì í le rárá',
        d: 'Àwọn àgbàlagbà àti àwọn tí ó ní àìsàn bí ẹ̀jẹ̀ ríru, àìsàn ọkàn tàbí ẹ̀dọ̀fóró, àtọ̀gbẹ tàbí jẹjẹrẹ',
      },
    },
  },
  {
    name: 'q6_hand_washing_time',
    correct: 'b',
    label: {
      english: 'Following the WHO steps, how long should washing your hands with soap and water take?',
      hausa: 'Bisa matakan WHO, tsawon wane lokaci ya kamata wanke hannu da sabulu da ruwa ya ɗauka?',
      igbo: 'Dịka usoro WHO si dị, ogologo oge ole ka ịsa aka gị ncha na mmiri kwesịrị iwe?',
      yoruba: 'Gẹ́gẹ́ bí ìlànà WHO, ìgbà wo ni fífọ ọwọ́ pẹ̀lú ọṣẹ àti omi gbọ́dọ̀ gbà?',
    },
    options: {
      english: { a: 'About 5 seconds', b: '40 to 60 seconds', c: '5 minutes', d: 'Hands need washing only when they look dirty' },
      hausa: { a: 'Kimanin daƙiƙa 5', b: 'Daƙiƙa 40 zuwa 60', c: 'Minti 5', d: 'Sai hannu ya yi datti a fili ake wanke shi' },
      igbo: { a: 'Ihe dịka sekọnd 5', b: 'Sekọnd 40 ruo 60', c: 'Nkeji 5', d: 'A na-asa aka naanị mgbe ọ dị ka ọ ruru unyi' },
      yoruba: { a: 'Bíi ìṣẹ́jú-àáyá márùn-ún (5)', b: 'Ìṣẹ́jú-àáyá ogójì sí ọgọ́ta (40 sí 60)', c: 'Ìṣẹ́jú márùn-ún (5)', d: 'Ọwọ́ nílò fífọ̀ nìkan nígbà tí ìdọ̀tí bá hàn lára rẹ̀' },
    },
  },
  {
    name: 'q7_physical_distance',
    correct: 'a',
    label: {
      english: 'What distance should you keep from other people, especially from someone who is coughing or sneezing?',
      hausa: 'Wace tazara ya kamata ka bari tsakaninka da sauran mutane, musamman wanda ke tari ko atishawa?',
      igbo: 'Ebe dị anya ole ka ị ga-anọ site n\'ebe ndị ọzọ nọ, karịsịa onye na-akwa ụkwara ma ọ bụ na-ezere?',
      yoruba: 'Ààyè tí ó tó báwo ni ó yẹ kí o fi sílẹ̀ láàrin ìwọ àti àwọn ènìyàn mìíràn, pàápàá ẹni tí ń wúkọ́ tàbí sín?',
    },
    options: {
      english: { a: 'At least 1 metre', b: '10 centimetres', c: 'No distance is needed', d: 'Distance matters only outdoors' },
      hausa: { a: 'Aƙalla mita 1', b: 'Santimita 10', c: 'Ba a buƙatar tazara', d: 'Tazara tana da muhimmanci a waje kawai' },
      igbo: { a: 'Opekata mpe mita 1', b: 'Sentimita 10', c: 'Ọ dịghị mkpa ịnọ anya', d: 'Ịnọ anya dị mkpa naanị n\'èzí' },
      yoruba: { a: 'Ó kéré tán mítà kan', b: 'Sẹ̀ǹtímítà mẹ́wàá (10)', c: 'Kò sí ìdí fún ààyè', d: 'Ààyè ṣe pàtàkì ní ìta nìkan' },
    },
  },
  {
    name: 'q8_antibiotics',
    correct: 'c',
    label: {
      english: 'Do antibiotics prevent or treat COVID-19?',
      hausa: 'Shin maganin kashe bakteriya (antibiotics) yana hana ko warkar da COVID-19?',
      igbo: 'Ọgwụ antibiotics ọ na-egbochi ma ọ bụ agwọ COVID-19?',
      yoruba: 'Ṣé oògùn apakòkòrò (antibiotics) ń dènà tàbí wo COVID-19 sàn?',
    },
    options: {
      english: {
        a: 'Yes, everyone should take antibiotics to prevent it',
        b: 'Yes, but only when taken with hot water',
        c: 'No. Antibiotics act on bacteria, not on viruses; a clinician gives them only when there is also a bacterial infection',
        d: 'Yes, a single dose cures it',
      },
      hausa: {
        a: 'Eh, kowa ya kamata ya sha antibiotics don kariya',
        b: 'Eh, amma sai an sha su da ruwan zafi',
        c: 'A\'a. Antibiotics suna aiki ne kan bakteriya, ba kan ƙwayoyin cuta na virus ba; likita yana ba da su ne kawai idan akwai kamuwa da bakteriya tare',
        d: 'Eh, kashi ɗaya yana warkar da ita',
      },
      igbo: {
        a: 'Ee, onye ọ bụla kwesịrị ịṅụ antibiotics iji gbochie ya',
        b: 'Ee, mana naanị ma e jiri mmiri ọkụ ṅụọ ya',
        c: 'Mba. Antibiotics na-arụ ọrụ na bacteria, ọ bụghị na virus; dọkịta na-enye ha naanị mgbe e nwekwara ọrịa bacteria',
        d: 'Ee, otu ọgwụ na-agwọ ya',
      },
      yoruba: {
        a: 'Bẹ́ẹ̀ni, gbogbo ènìyàn ló yẹ kí ó lo antibiotics láti dènà rẹ̀',
        b: 'Bẹ́ẹ̀ni, ṣùgbọ́n bí a bá lò ó pẹ̀lú omi gbígbóná nìkan',
        c: 'Rárá. Antibiotics ń ṣiṣẹ́ lórí bakitéríà, kì í ṣe lórí fáírọ́ọ̀sì; oníṣègùn máa ń fún ni ní i nìkan nígbà tí àkóràn bakitéríà bá wà pẹ̀lú',
        d: 'Bẹ́ẹ̀ni, ẹ̀ẹ̀kan péré ń wò ó sàn',
      },
    },
  },
  {
    name: 'q9_specimen_type',
    correct: 'a',
    label: {
      english: 'Which specimen is usually collected to test a suspected case for the virus that causes COVID-19?',
      hausa: 'Wane samfuri ake ɗauka yawanci don gwajin wanda ake zargi da ƙwayar cutar COVID-19?',
      igbo: 'Olee ihe nlele a na-ewerekarị iji nyochaa onye a na-enyo enyo maka nje na-ebute COVID-19?',
      yoruba: 'Àpẹẹrẹ wo ni a sábà máa ń gbà láti ṣe àyẹ̀wò ẹni tí a fura sí fún kòkòrò tí ń fa COVID-19?',
    },
    options: {
      english: { a: 'A nasopharyngeal or oropharyngeal swab', b: 'A sample of hair', c: 'A fingernail clipping', d: 'A urine sample' },
      hausa: { a: 'Swab daga hanci zuwa bayan maƙogwaro (nasopharyngeal) ko daga maƙogwaro (oropharyngeal)', b: 'Samfurin gashi', c: 'Yankan farce', d: 'Samfurin fitsari' },
      igbo: { a: 'Swab nasopharyngeal (site n\'imi ruo azụ akpịrị) ma ọ bụ oropharyngeal (akpịrị)', b: 'Ntutu isi', c: 'Mbọ a kpụrụ akpụ', d: 'Mamịrị' },
      yoruba: { a: 'Swab nasopharyngeal (láti inú imú dé ẹ̀yìn ọ̀fun) tàbí oropharyngeal (ọ̀fun)', b: 'Irun orí', c: 'Èékánná tí a gé', d: 'Ìtọ̀' },
    },
  },
  {
    name: 'q10_protection_for_swab',
    correct: 'd',
    label: {
      english: 'Which protective equipment should a health worker wear to collect a swab from a suspected case?',
      hausa: 'Wane kayan kariya ya kamata ma\'aikacin lafiya ya saka don ɗaukar swab daga wanda ake zargi da cutar?',
      igbo: 'Olee akụrụngwa nchebe onye ọrụ ahụike kwesịrị iyi iji were swab n\'aka onye a na-enyo enyo?',
      yoruba: 'Ohun èlò ààbò wo ni òṣìṣẹ́ ìlera gbọ́dọ̀ wọ̀ láti gba swab lọ́wọ́ ẹni tí a fura sí?',
    },
    options: {
      english: {
        a: 'No protection is needed when the patient looks well',
        b: 'Gloves only',
        c: 'A cloth cap only',
        d: 'Eye protection, a medical mask, a long-sleeved gown and gloves, with a respirator such as an N95 for aerosol-generating procedures',
      },
      hausa: {
        a: 'Ba a buƙatar kariya idan mara lafiyar ya yi kama da lafiyayye',
        b: 'Safar hannu kawai',
        c: 'Hular zane kawai',
        d: 'Kariyar ido, takunkumin likita (medical mask), rigar kariya mai dogon hannu da safar hannu, tare da respirator irin N95 yayin ayyukan da ke fitar da aerosols',
      },
      igbo: {
        a: 'Ọ dịghị mkpa nchebe ma ọ bụrụ na onye ọrịa dị ka ahụ dị ya mma',
        b: 'Uwe aka (gloves) naanị',
        c: 'Okpu akwa naanị',
        d: 'Nchebe anya, ihe mkpuchi ihu nke ndị dọkịta (medical mask), uwe nchebe ogologo aka na uwe aka (gloves), ya na respirator dịka N95 maka usoro na-emepụta aerosols',
      },
      yoruba: {
        a: 'Kò sí ìdí fún ààbò bí aláìsàn bá dàbí ẹni pé ara rẹ̀ yá',
        b: 'Ìbọ̀wọ́ nìkan',
        c: 'Fìlà aṣọ nìkan',
        d: 'Ààbò ojú, ìbòmú oníṣègùn (medical mask), ẹ̀wù ààbò ọlọ́wọ́ gígùn àti ìbọ̀wọ́, pẹ̀lú respirator bíi N95 fún àwọn iṣẹ́ tí ń mú aerosols jáde',
      },
    },
  },
];

/**
 * Titles are looked up by test and then by language, so post and igbo give "Ule Ikpeazụ". The
 * language keys are the same four as in QUIZ_LANGUAGES, and a language added there needs a title
 * under both pre and post as well as its texts in every question. Since both tests share one list
 * of questions, nothing in a question says which test it is being asked in; these titles are what
 * sets the two apart here.
 */
export const QUIZ_NAMES = {
  pre: { english: 'Pre Test Quiz', hausa: 'Gwajin Farko', igbo: 'Ule Mbụ', yoruba: 'Ìdánwò Àkọ́kọ́' },
  post: { english: 'Post Test Quiz', hausa: 'Gwaji na Ƙarshe', igbo: 'Ule Ikpeazụ', yoruba: 'Ìdánwò Ìkẹyìn' },
};
