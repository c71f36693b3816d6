/**
 * The compose screen's form, without a framework: the controls built from the packaged compose
 * definition, their validators, the screen's own single-condition relevance (run 300 ms after the
 * last change of the form's value), the file choice (one file of at most 4 MB, copied into the
 * app's storage when it is chosen) and the hand-over to the store.
 */
import type { Clock, TimerHandle } from '../platform/clock';
import type { DocumentChooserPort } from '../platform/document-chooser';
import type { AlertPort } from '../platform/feedback';
import { dataFileName, type FileSystemPort } from '../platform/file-system';
import type { MessageDraft, OwnMessageMediaInfo } from './message-records';
import { isPlainObject } from '../forms/form-definition';

export const COMPOSE_DEFINITION_PATH = 'assets/data/message_form_build.json';
export const FILE_TOO_BIG_TOAST = 'File size is greater than 4 MB';
export const NOT_SAVED_MESSAGE = 'The message could not be saved';
export const CHOOSE_FILE_TEXT = 'Please choose a file';
export const RELEVANCE_DELAY_MS = 300;
/** Files above this many bytes are refused. */
export const MAX_FILE_BYTES = 4 * 1024 * 1024;

/** The keys of a compose question the screen reads. */
export interface ComposeQuestion {
  type: string;
  name: string;
  label: string;
  required: unknown;
  relevent: string;
  options: Record<string, string> | null;
  /** Set by the screen: whether the question shows. */
  releventStatus: boolean;
}

interface Control {
  name: string;
  value: string;
  enabled: boolean;
  required: boolean;
}

export interface ComposeFormPorts {
  clock: Clock;
  chooser: DocumentChooserPort;
  files: FileSystemPort;
  alert: AlertPort;
  toast(message: string, durationMs: number): void;
  store: { saveMessageValues(draft: MessageDraft): Promise<{ ok: boolean }> };
  /** Told after every change the screen shows. */
  changed?: () => void;
}

/** Required for the validators: exactly true or "true". */
export function isStrictlyRequired(required: unknown): boolean {
  return required === true || required === 'true';
}

/** Required for the red "*": true, "true", 1 or "1". */
export function isLooselyRequired(required: unknown): boolean {
  return required === true || required === 'true' || required === 1 || required === '1';
}

/** The compose questions of a definition, or null when it holds no list of named inputs. */
export function composeQuestionsOf(definition: unknown): ComposeQuestion[] | null {
  if (!isPlainObject(definition) || !Array.isArray(definition['inputs']) || definition['inputs'].length === 0) return null;
  const questions: ComposeQuestion[] = [];
  for (const input of definition['inputs']) {
    if (!isPlainObject(input) || typeof input['name'] !== 'string' || input['name'] === '') return null;
    const options = isPlainObject(input['options']) ? Object.fromEntries(Object.entries(input['options']).map(([k, v]) => [k, String(v)])) : null;
    questions.push({
      type: typeof input['type'] === 'string' ? input['type'] : '',
      name: input['name'],
      label: typeof input['label'] === 'string' ? input['label'] : '',
      required: input['required'],
      relevent: typeof input['relevent'] === 'string' ? input['relevent'] : '',
      options,
      releventStatus: true,
    });
  }
  return questions;
}

function randomPart(): string {
  const bytes = new Uint8Array(4);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class ComposeForm {
  questions: ComposeQuestion[] = [];
  /** The held attachment: none or one record. */
  mediaList: OwnMessageMediaInfo[] = [];
  saving = false;
  choosing = false;
  private controls: Control[] = [];
  private following = false;
  private timer: TimerHandle | undefined;
  private passes = 0;
  private lastPassValue = '';

  constructor(private readonly ports: ComposeFormPorts) {}

  /** Builds the form from the definition; false when it holds no usable list of inputs. */
  build(definition: unknown): boolean {
    const questions = composeQuestionsOf(definition);
    if (!questions) return false;
    this.questions = questions;
    this.controls = [];
    for (const question of questions) {
      question.releventStatus = question.relevent === '';
      const required = question.type !== 'button' && isStrictlyRequired(question.required);
      this.controls.push({ name: question.name, value: '', enabled: true, required });
      if (question.type === 'file') this.controls.push({ name: `${question.name}_fileName`, value: '', enabled: true, required });
    }
    this.changed();
    return true;
  }

  /** The screen is shown: from now on the relevance follows the form's value. */
  shown(): void {
    this.following = true;
  }

  /** The screen closes: no further pass runs. */
  close(): void {
    this.following = false;
    if (this.timer !== undefined) this.ports.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** The text of a control, "" for one that does not exist. */
  valueOf(name: string): string {
    return this.controls.find((c) => c.name === name)?.value ?? '';
  }

  isEnabled(name: string): boolean {
    return this.controls.find((c) => c.name === name)?.enabled ?? false;
  }

  /** A typed or chosen value. */
  setValue(name: string, value: string): void {
    const control = this.controls.find((c) => c.name === name);
    if (!control || control.value === value) return;
    control.value = value;
    this.changed();
  }

  /** The form's value: the text of every enabled control, in control order. */
  value(): Record<string, string> {
    const value: Record<string, string> = {};
    for (const control of this.controls) if (control.enabled) value[control.name] = control.value;
    return value;
  }

  /** Every enabled control passes its validators. */
  get valid(): boolean {
    return this.controls.length > 0 && this.controls.every((c) => !c.enabled || !c.required || c.value !== '');
  }

  get canSend(): boolean {
    return this.valid && !this.saving;
  }

  /** What shows under a file button. */
  fileText(question: ComposeQuestion): string {
    const name = this.valueOf(`${question.name}_fileName`);
    return name === '' ? CHOOSE_FILE_TEXT : `File: ${name}`;
  }

  private changed(): void {
    this.ports.changed?.();
    if (!this.following) return;
    if (this.timer !== undefined) this.ports.clock.clearTimeout(this.timer);
    this.timer = this.ports.clock.setTimeout(() => {
      this.timer = undefined;
      this.relevancePass();
    }, RELEVANCE_DELAY_MS);
  }

  /** One pass of the single-condition relevance, skipped when the value is the one the last pass started from. */
  private relevancePass(): void {
    const value = this.value();
    const text = JSON.stringify(value);
    if (this.passes > 0 && text === this.lastPassValue) return;
    this.passes++;
    this.lastPassValue = text;
    let toggled = false;
    for (const question of this.questions) {
      if (question.relevent === '') continue;
      const [name, expected] = question.relevent.split('=');
      const actual = Object.prototype.hasOwnProperty.call(value, name) ? value[name] : undefined;
      const shows = actual === expected;
      question.releventStatus = shows;
      const control = this.controls.find((c) => c.name === question.name);
      if (control && control.enabled !== shows) {
        control.enabled = shows;
        toggled = true;
      }
    }
    if (toggled) this.changed();
    else this.ports.changed?.();
  }

  /**
   * Lets the worker choose one file. An accepted file is copied into the app's storage and becomes
   * the held attachment, its path and name the file controls' values. A cancelled or failed
   * choice, a file over 4 MB, or a copy that fails leaves the earlier file as it was.
   */
  async chooseDocument(question: ComposeQuestion): Promise<void> {
    if (this.choosing) return;
    this.choosing = true;
    this.ports.changed?.();
    try {
      const outcome = await this.ports.chooser.choose('');
      if (outcome.kind !== 'captured') {
        console.log('file choice ended without a file:', outcome.kind === 'failed' ? outcome.reason : 'cancelled');
        return;
      }
      const file = outcome.value;
      if (file.data.size > MAX_FILE_BYTES) {
        this.ports.toast(FILE_TOO_BIG_TOAST, 2000);
        return;
      }
      let stored;
      try {
        stored = await this.ports.files.writeFile(this.storagePath(file.name), file.data);
      } catch (error) {
        console.log('chosen file not kept:', error instanceof Error ? error.message : String(error));
        return;
      }
      const nameKey = `${question.name}_fileName`;
      const name = file.name || stored.name;
      this.mediaList = [{ url: stored.fullPath, local_path: stored.fullPath, [nameKey]: name, type: file.type || stored.type }];
      this.setValue(question.name, stored.fullPath);
      this.setValue(nameKey, name);
    } finally {
      this.choosing = false;
      this.ports.changed?.();
    }
  }

  /** A folder of the file's own under the captures, so the name after the last "/" stays the file's name. */
  private storagePath(name: string): string {
    const now = this.ports.clock.now();
    const pad = (n: number) => String(n).padStart(2, '0');
    const stamp = `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}-${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}`;
    return `${this.ports.files.capturesDirectory}messages/${stamp}-${randomPart()}/${dataFileName(name || 'attachment')}`;
  }

  /**
   * Hands the message to the store and settles true once it is stored; on a failure the worker is
   * told and the values stay. Ignored while invalid or while a save runs.
   */
  async sendMessage(): Promise<boolean> {
    if (!this.canSend) return false;
    this.saving = true;
    this.ports.changed?.();
    try {
      let stored = false;
      try {
        stored = (await this.ports.store.saveMessageValues({ messageInfo: this.value(), mediaInfo: [...this.mediaList] })).ok;
      } catch (error) {
        console.log('message not stored:', error instanceof Error ? error.message : String(error));
      }
      if (!stored) void this.ports.alert.present({ message: NOT_SAVED_MESSAGE, buttons: [{ text: 'OK' }] });
      return stored;
    } finally {
      this.saving = false;
      this.ports.changed?.();
    }
  }
}
