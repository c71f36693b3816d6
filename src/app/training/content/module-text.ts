/**
 * The seven modules of one language, in the dashboard's fixed order. `null` marks a module
 * that has no text in that language (the dashboard then shows no button for it). Names and
 * bodies are kept apart: the dashboard needs only the names, and they load with the app's
 * start; the bodies load with the screen that shows them.
 */
type SevenModules<T> = readonly [T, T, T, T, T | null, T, T];

export type LanguageNames = SevenModules<string>;
export type LanguageBodies = SevenModules<string>;
