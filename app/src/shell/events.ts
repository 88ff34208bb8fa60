import mitt from 'mitt';

/** The app-wide named events and their payloads. */
export type AppEvents = {
  /** A campaign completion page asks the home screen's campaign popup to show. */
  showActivityPopup: undefined;
  /** The fixed campaign button re-reads the VIP state after a sign-up. */
  refreshActivity1FixedPopup: undefined;
  /** The growth log editor hands its saved entries to the planting detail. */
  updataDetail: unknown[];
};

export const appEvents = mitt<AppEvents>();
