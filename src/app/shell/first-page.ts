/**
 * The outlet's first screen, shown in the frame it has been rendered for. Ionic keeps an entering
 * screen at opacity 0 (`ion-page-invisible`) until the frame after its navigation, in which it
 * runs the transition and only then lifts that class. The first screen leaves no screen and has
 * no animation, so there is nothing that frame would wait for: its class goes as soon as the
 * outlet is given it. The transition itself still runs as Ionic runs it (its entering events
 * in that next frame, as before); every later screen is left to Ionic alone.
 */

/** An `ion-router-outlet`, of which only its `commit` of an entering screen is used. */
export interface CommittingOutlet extends Element {
  commit?: (entering: Element, leaving: Element | undefined, options?: unknown) => Promise<boolean>;
}

/** Makes the outlet's next commit, if it enters a screen with none to leave, show it at once. */
export function showFirstPageAtOnce(outlet: CommittingOutlet | null): void {
  const commit = outlet?.commit;
  if (!outlet || typeof commit !== 'function') return;
  outlet.commit = (entering, leaving, options) => {
    delete outlet.commit;
    if (!leaving) entering.classList.remove('ion-page-invisible');
    return commit.call(outlet, entering, leaving, options);
  };
}
