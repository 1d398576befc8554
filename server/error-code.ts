// The code that Node and better-sqlite3 put on their errors ("EACCES", "SQLITE_BUSY"),
// read where a refusal or a conflict is told from a fault.

/** The error's `code` as text; the empty text for anything thrown without one. */
export const errorCode = (err: unknown): string => (err && typeof err === 'object' && 'code' in err ? String(err.code) : '')
