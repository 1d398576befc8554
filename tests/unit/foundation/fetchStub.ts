// Stand-ins for the browser's fetch in unit tests.

/** A fetch that never answers but gives up when its signal aborts, as the browser's does. */
export function hangUntilAborted(_input: string, init?: RequestInit): Promise<Response> {
  return new Promise((_resolve, reject) => {
    init?.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')))
  })
}
