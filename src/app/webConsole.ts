// The phone has nothing to quiet: see webConsole.web.ts.
export {};
