/** The message a promise fails with; throws when it succeeds instead. */
export async function failure(p: Promise<unknown>): Promise<string> {
  try {
    await p
  } catch (err) {
    return (err as Error).message
  }
  throw new Error('expected a failure')
}
