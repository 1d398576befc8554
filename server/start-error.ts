// Refusals at start (a setting, the data folder), which main.ts tells from faults.

/** A refusal at start: its message says what is wrong and what to do, and is all that is shown. */
export class StartError extends Error {}
