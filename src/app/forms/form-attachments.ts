/**
 * The attachments of the open form (`formsMediaList` of the app-wide state): question name to
 * the address of the file captured or chosen for it. A new map is made when a form opens, so a
 * save that still holds the previous map is not emptied under it.
 */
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
