/**
 * The attachments of the open form (`formsMediaList` of the app-wide state): question name to
 * the address of the file captured or chosen for it. A new map is made when a form opens, so a
 * save that still holds the previous map is not emptied under it.
 */
import type { AnswerMap } from './answer-map';
import { controlKindOf } from './control-kind';
import { isPlainObject, repeatGroupsOf, type FormQuestion } from './form-definition';
export interface AttachmentHolder {
  formsMediaList: Record<string, string>;
}

export function startAttachments(holder: AttachmentHolder): void {
  holder.formsMediaList = {};
}

/** A capture for a question replaces its earlier entry. */
export function recordAttachment(holder: AttachmentHolder, questionName: string, address: string): void {
  holder.formsMediaList[questionName] = address;
}

/** Drops the entries of questions that no longer exist (removed repeat copies). */
export function forgetAttachments(holder: AttachmentHolder, questionNames: Iterable<string>): void {
  for (const name of questionNames) {
    if (Object.prototype.hasOwnProperty.call(holder.formsMediaList, name)) delete holder.formsMediaList[name];
  }
}

/** Whether a question's answer is the address of a file to upload (a picture or a chosen file). */
export function holdsFile(question: FormQuestion): boolean {
  const kind = controlKindOf(question);
  return kind === 'pictureCapture' || kind === 'fileChoice';
}

/**
 * The files to record for an entry, from its final answers: every file question's answer, in the
 * flat answers and in every repetition of a repeat group, each address once. A file that was
 * replaced or removed is no longer in the answers and is not recorded.
 */
export function attachmentFilesOf(questions: readonly FormQuestion[], answers: Readonly<AnswerMap>): string[] {
  const files: string[] = [];
  const seen = new Set<string>();
  const add = (value: unknown) => {
    if (typeof value !== 'string' || value === '' || seen.has(value)) return;
    seen.add(value);
    files.push(value);
  };
  const fileNames = new Set(questions.filter(holdsFile).map((question) => question.name));
  for (const group of repeatGroupsOf(questions)) {
    const nested = answers[group.begin.name];
    if (!isPlainObject(nested)) continue;
    for (const member of group.members) {
      if (!fileNames.has(member.name)) continue;
      const list = nested[member.name];
      if (Array.isArray(list)) list.forEach(add);
    }
  }
  for (const name of fileNames) add(answers[name]);
  return files;
}
