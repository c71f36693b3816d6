/**
 * The relabelling rule: in a "2.0" definition a question's label and options come from its
 * `additional` `multiple_language` block for the selected language. When the block lacks that
 * language, its `default` language serves, then the question's plain texts. Other versions are
 * never relabelled (the registration file carries blocks that do not belong to its questions).
 */
import {
  additionalOf,
  definitionVersion,
  isPlainObject,
  VERSION_WITH_LANGUAGES,
  type FormDefinition,
  type FormQuestion,
  type MultipleLanguageBlock,
  type OptionMap,
} from './form-definition';

export interface QuestionTexts {
  label: string | undefined;
  options: OptionMap | null | undefined;
}

export function usesLanguageBlocks(definition: FormDefinition | undefined): boolean {
  return definitionVersion(definition) === VERSION_WITH_LANGUAGES;
}

/**
 * The label and options a question shows in `language`. `plain` gives the question's own texts
 * (a runner that overwrites `label` keeps the originals and passes them here).
 */
export function relabelledTexts(
  question: FormQuestion,
  language: string,
  versionTwo: boolean,
  plain: QuestionTexts = { label: question.label, options: question.options },
): QuestionTexts {
  if (!versionTwo) return plain;
  const block = additionalOf(question).multiple_language;
  if (!isPlainObject(block)) return plain;
  const languages = languageOrder(block as MultipleLanguageBlock, language);
  const labels = (block as MultipleLanguageBlock).label;
  const label = pickText(labels, languages) ?? plain.label;
  const optionBlock = (block as MultipleLanguageBlock).options;
  let options = plain.options;
  if (isPlainObject(optionBlock)) {
    const picked = pickMap(optionBlock, languages);
    if (picked) options = picked;
  }
  return { label, options };
}

/** Applies the rule to a runner's own copy of a question, in place. */
export function relabelQuestion(question: FormQuestion, language: string, versionTwo: boolean, plain?: QuestionTexts): void {
  const texts = relabelledTexts(question, language, versionTwo, plain);
  question.label = texts.label;
  question.options = texts.options;
}

function languageOrder(block: MultipleLanguageBlock, language: string): string[] {
  return typeof block.default === 'string' && block.default !== language ? [language, block.default] : [language];
}

function pickText(texts: unknown, languages: readonly string[]): string | undefined {
  if (!isPlainObject(texts)) return undefined;
  for (const language of languages) {
    const text = texts[language];
    if (typeof text === 'string') return text;
  }
  return undefined;
}

function pickMap(maps: Record<string, unknown>, languages: readonly string[]): OptionMap | undefined {
  for (const language of languages) {
    const map = maps[language];
    if (isPlainObject(map)) return map as OptionMap;
  }
  return undefined;
}
