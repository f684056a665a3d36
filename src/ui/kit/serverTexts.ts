/**
 * What the browser build says about its local server. Every TV is reached through it, so while the page's link to
 * it is down no TV's status means anything: the page names the server as the trouble, and what to do.
 */
export const SERVER_DOWN_TITLE = "Vantor isn't running";
export const SERVER_DOWN_ADVICE =
  'The local server this page works through has stopped. Start it again with npm start in a terminal, then open the address it prints.';

/** The restart notice's answers to its Reload button when a reload still could not get in. */
export const NOT_LET_IN_YET = "This browser isn't let in yet: open the new address from the terminal first, then press Reload.";
export const SERVER_SILENT = "Vantor isn't answering. Start it with npm start, then open the address it prints.";
