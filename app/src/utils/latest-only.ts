/** Tells a reply that is still wanted from the late reply of a request made before a newer one. */
export interface LatestOnly {
  /** Starts a request; the check it returns holds until a later request starts or `cancel` runs. */
  begin(): () => boolean;
  /** Drops every request begun so far (the query was cleared, the widget is going). */
  cancel(): void;
}

/** A guard where only the newest request's reply counts. */
export function createLatestOnly(): LatestOnly {
  let newest = 0;
  return {
    begin() {
      const ticket = ++newest;
      return () => ticket === newest;
    },
    cancel() {
      newest++;
    },
  };
}
