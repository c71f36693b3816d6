/** The title and HTML body of one information module in one language. */
export interface ModuleText {
  readonly name: string;
  readonly content: string;
}

/**
 * The seven modules of one language, in the dashboard's fixed order. `null` marks a module
 * that has no text in that language (the dashboard then shows no button for it).
 */
export type LanguageModules = readonly [
  ModuleText,
  ModuleText,
  ModuleText,
  ModuleText,
  ModuleText | null,
  ModuleText,
  ModuleText,
];
