/** One information module: its title and HTML body by language code. */
export type ContentLanguage = 'english' | 'yoruba' | 'hausa' | 'igbo';

export interface InformationEntry {
  name: Partial<Record<ContentLanguage, string>>;
  /** Absent for the video record. */
  content?: Partial<Record<ContentLanguage, string>>;
  /** Set by the dashboard when it opens the entry. */
  index?: number;
  contentType?: 'text' | 'video';
}
