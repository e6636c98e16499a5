/**
 * The loading overlay of one call, made once `gate` settles (the overlay before it dismissed), unless
 * the call has been answered by then. It is never shown once the call is answered.
 */
export class CallOverlay {
  private answered = false;
  private shown: HTMLIonLoadingElement | undefined;

  constructor(gate: Promise<unknown>, make: () => Promise<HTMLIonLoadingElement>) {
    void gate.then(() => this.fadeIn(make));
  }

  private async fadeIn(make: () => Promise<HTMLIonLoadingElement>): Promise<void> {
    if (this.answered) return;
    const loader = await make().catch(() => undefined);
    // Answered while the overlay was being made: it is never shown, and the reply waits for nothing.
    if (this.answered) loader?.remove();
    else if (loader) {
      this.shown = loader;
      void loader.present().catch(() => undefined);
    }
  }

  /**
   * The call is answered: the overlay, if shown, starts to fade out, and the dismissal is handed back.
   * Ionic queues the dismissal behind the presentation, so the overlay still comes and goes once.
   */
  close(): Promise<unknown> | undefined {
    this.answered = true;
    return this.shown?.dismiss().catch(() => undefined);
  }
}
