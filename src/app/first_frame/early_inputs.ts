// Before the code that answers the copy has run (it waits until the first frame is painted),
// each input is kept, with the path it took, for that code to answer in order once it runs. A
// key that would scroll the screen from the slider or a gender card is held back, as the copy's
// answer to it will be. Carried by the copy's first script, so it is in place before the paint.

/** An input, with the path it took: once it has been dispatched, the event no longer says. */
export type Input = [event: Event, path: EventTarget[]];
export const INPUTS = ['pointerdown', 'pointermove', 'pointerup', 'pointercancel', 'click', 'keydown'];

export interface EarlyInputs {
  /** Stops keeping inputs; gives those kept, in order. */
  take(): Input[];
}

export function keepInputs(): EarlyInputs {
  const kept: Input[] = [];
  const keep = (event: Event) => {
    const path = event.composedPath();
    kept.push([event, path]);
    const role = (path[0] as Element).getAttribute?.('role');
    if (event.type === 'keydown' && (role === 'slider' || role === 'radio') && /^(Arrow|Page|Home|End| )/.test((event as KeyboardEvent).key)) event.preventDefault();
  };
  for (const type of INPUTS) addEventListener(type, keep, true);
  return {
    take() {
      for (const type of INPUTS) removeEventListener(type, keep, true);
      return kept.splice(0);
    },
  };
}
