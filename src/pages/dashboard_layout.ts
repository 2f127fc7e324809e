/** Where the dashboard's QR and duty buttons sit over the map, and the room they take. */
export const ACTIONS_BOTTOM = 40;
export const ACTIONS_CLEARANCE = 56;
/** A message bar over the dashboard, its own or the home shell's, sits above those buttons. */
export const DASHBOARD_MESSAGE_BOTTOM = ACTIONS_BOTTOM + ACTIONS_CLEARANCE;
