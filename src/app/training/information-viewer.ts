/**
 * The information viewer's rules: marking an entry as shown, the title, and the refresh of the
 * official-updates module from the training-content server. The screen renders this state.
 */
import type { HttpClient } from '../platform/http';
import type { KeyValueStore } from '../platform/key-value-store';
import type { NavigationPort } from '../platform/navigation';
import { isOnline } from '../services/client-config';
import { ChangeListeners } from '../services/change-listeners';
import type { UtilityService } from '../services/utility.service';
import type { InformationEntry } from './information-entry';
import { parseMarks } from './training-dashboard';

export const OFFICIAL_UPDATES_POSITION = 6;
export const REFRESH_PATH = '/js/ncpd.json';
/** How long the refresh may take before the held content is shown instead. */
export const REFRESH_TIMEOUT_MS = 15000;
export const WAITING_TEXT = 'Please bare with us while we get the latest information.';
export const VIDEO_SOURCE = 'assets/WHO_nCoV_Introductory-Video-1.mp4';
export const VIDEO_UNSUPPORTED_TEXT = "Sorry, your device doesn't support this video.";

const LANGUAGES = ['english', 'yoruba', 'hausa', 'igbo'] as const;

export interface ViewerPorts {
  utility: UtilityService;
  keyValue: KeyValueStore;
  http: HttpClient;
  navigation: NavigationPort;
  /** Base address of the training-content server. */
  trainingContentRoute: string;
}

/** An answer is used only when it has the shape of an information entry: texts by language. */
export function isInformationEntry(value: unknown): value is InformationEntry {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { name, content } = value as Record<string, unknown>;
  const textsByLanguage = (part: unknown) =>
    typeof part === 'object' &&
    part !== null &&
    !Array.isArray(part) &&
    Object.values(part).every((text) => typeof text === 'string') &&
    LANGUAGES.some((language) => language in part);
  return textsByLanguage(name) && textsByLanguage(content);
}

/** The title of the viewer for an entry, in the chosen language. */
export function viewerTitle(entry: InformationEntry, language: string | undefined): string {
  const index = entry.index ?? 0;
  if (index >= 0 && index <= 4) return `Covid-19 Training - Module ${index + 1}`;
  return textIn(entry.name, language);
}

export function textIn(texts: Partial<Record<string, string>> | undefined, language: string | undefined): string {
  return (language && texts?.[language]) || '';
}

/** Marks position `index` as shown; new positions below it are null. */
export function markShown(marks: unknown[], index: number): unknown[] {
  const next = [...marks];
  while (next.length <= index) next.push(null);
  next[index] = true;
  return next;
}

/** Screens subscribe to redraw after every change of this state. */
export class InformationViewer extends ChangeListeners {
  routerObj: InformationEntry | undefined = undefined;
  showLoader = false;

  constructor(private readonly ports: ViewerPorts) {
    super();
  }

  get language(): string | undefined {
    return this.ports.utility.globalSelectedLanguage?.language;
  }

  get title(): string {
    return this.routerObj ? viewerTitle(this.routerObj, this.language) : '';
  }

  /** A module of positions 0 to 4 shows its name as a heading above the body. */
  get heading(): string | null {
    const entry = this.routerObj;
    if (!entry || entry.contentType !== 'text' || (entry.index ?? 0) > 4) return null;
    return textIn(entry.name, this.language);
  }

  get body(): string {
    return textIn(this.routerObj?.content, this.language);
  }

  /** Each time the screen becomes the active one. Settles when the entry is marked and any refresh has ended. */
  async getRouterData(entry: InformationEntry): Promise<void> {
    const { keyValue, utility, http } = this.ports;
    this.showLoader = true;
    this.routerObj = entry;
    this.notify();
    const stored = await keyValue.get('modules_read');
    await keyValue.set('modules_read', JSON.stringify(markShown(stored === null ? [] : parseMarks(stored), entry.index ?? 0)));
    if (entry.contentType !== 'text') return;
    if (entry.index !== OFFICIAL_UPDATES_POSITION || !isOnline(utility._network.type)) {
      this.showLoader = false;
      this.notify();
      return;
    }
    const address = this.ports.trainingContentRoute.replace(/\/+$/, '') + REFRESH_PATH;
    try {
      const response = await http.get(address, [], { timeoutMs: REFRESH_TIMEOUT_MS });
      const answer = response.ok ? response.data : undefined;
      if (isInformationEntry(answer)) {
        answer.index = OFFICIAL_UPDATES_POSITION;
        utility.globalInformationList[OFFICIAL_UPDATES_POSITION] = answer;
        entry.content = answer.content;
      } else {
        console.log('official updates: the answer is not an information entry; the held content stays');
      }
    } catch (error) {
      console.log('official updates not refreshed:', error instanceof Error ? error.message : String(error));
    }
    this.showLoader = false;
    this.notify();
  }

  /** Opens the post-test; no control of the viewer calls it. */
  async showPostTest(): Promise<void> {
    await this.ports.navigation.push('SinglePageFormPage', { formObj: JSON.stringify({ form_id: 3, category_id: 2, form_name: 'Post Test', form_json: '' }) });
  }
}
