/**
 * The capture events of a form session: signature, picture and file, code scan, speech and
 * position, as the capture handlers (form-captures.ts) hand them over. Each result goes to the
 * card where the capture started, through the answer pipeline.
 */
import type { GeoResult } from '../services/utility.service';
import { recordAttachment } from './form-attachments';
import { locationAnswer } from './location-answer';
import { FormSessionPipeline } from './form-session-pipeline';

export const SIGNATURE_SAVED_MESSAGE = 'New signature saved';

export abstract class FormSessionCaptures extends FormSessionPipeline {
  /** Save on a signature card: the drawing becomes the answer and the card shows it. */
  signatureSaved(key: string, dataUrl: string): void {
    const card = this.editableCard(key);
    if (!card || card.kind !== 'signatureCapture' || typeof dataUrl !== 'string' || dataUrl === '') return;
    card.signaturePadOpen = false;
    this.runPipeline(card, [[card.question.name, dataUrl]]);
    this.ports.plainAlert.alert(SIGNATURE_SAVED_MESSAGE);
  }

  /** Change on a signature card: the pad shows again; the saved answer stays until the next Save. */
  showSignPad(key: string): void {
    const card = this.editableCard(key);
    if (!card || card.kind !== 'signatureCapture') return;
    card.signaturePadOpen = true;
    this.touch(card);
    this.notify();
  }

  /** A picture, video or document was captured or chosen for the card. */
  fileCaptured(key: string, address: string): void {
    const card = this.editableCard(key);
    if (!card || (card.kind !== 'pictureCapture' && card.kind !== 'fileChoice')) return;
    if (typeof address !== 'string' || address === '') return;
    recordAttachment(this.ports.utility, card.question.name, address);
    this.runPipeline(card, [[card.question.name, address]]);
  }

  codeScanned(key: string, text: string): void {
    const card = this.editableCard(key);
    if (!card || card.kind !== 'codeScan' || typeof text !== 'string') return;
    this.runPipeline(card, [[card.question.name, text]]);
  }

  /** Speech recognised on a speech card: the best match becomes the answer and the card shows it. */
  speechRecognised(key: string, text: string): void {
    const card = this.editableCard(key);
    if (!card || card.kind !== 'speechCapture' || typeof text !== 'string') return;
    this.runPipeline(card, [[card.question.name, text]]);
  }

  /**
   * A position request of a location card settled; `null` when the request itself failed.
   * A read-only view shows the result too, but nothing there is stored.
   */
  locationFetched(key: string, result: GeoResult | null): void {
    const card = this.cardsByKey.get(key);
    if (!card || card.kind !== 'locationCapture') return;
    if (result) card.geo = result.geoJson;
    if (this.formReadOnly) {
      this.touch(card);
      this.notify();
      return;
    }
    this.runPipeline(card, [[card.question.name, locationAnswer(result)]]);
  }
}
