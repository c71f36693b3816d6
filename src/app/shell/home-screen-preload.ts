/**
 * Starts loading the home screen's code as soon as the app's own files have arrived, so that it
 * is there when the start-up opens the home screen. The main module imports this one first: its
 * body runs before any other module of the app is evaluated.
 */
import('../training/home.page').catch(() => undefined);
