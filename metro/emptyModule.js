// Stands in for a module the browser build leaves out (see metro.config.js): it exports nothing.
export {};
