// The floor of the tap figures: what any page must do for the same tap. A list
// asks the same address the app asked, reads the JSON and puts one plain row
// per record in the DOM; the AI floor posts the same question and paints the
// first fragment of the stream. No framework, no screen code to fetch.

interface Target {
  kind: 'list' | 'stream'
  url: string
  headers: Record<string, string>
  body?: string
}

declare global {
  interface Window {
    __floor: Target
  }
}

function rowsOf(data: unknown): unknown[] {
  if (Array.isArray(data)) return data
  const d = data as { records?: unknown; list?: unknown } | null
  if (d && Array.isArray(d.records)) return d.records
  if (d && Array.isArray(d.list)) return d.list
  return []
}

async function list(t: Target): Promise<void> {
  const reply = (await (await fetch(t.url, { headers: t.headers })).json()) as { data?: unknown }
  const box = document.getElementById('rows')!
  const frag = document.createDocumentFragment()
  for (const r of rowsOf(reply.data)) {
    const row = document.createElement('article')
    row.className = 'floor-row'
    const h = document.createElement('h3')
    h.textContent = String((r as { title?: unknown }).title ?? '')
    row.append(h)
    frag.append(row)
  }
  box.replaceChildren(frag)
}

async function stream(t: Target): Promise<void> {
  const res = await fetch(t.url, { method: 'POST', headers: t.headers, body: t.body })
  const reader = res.body!.getReader()
  const decoder = new TextDecoder()
  let text = ''
  for (;;) {
    const { value, done } = await reader.read()
    if (done) break
    text += decoder.decode(value, { stream: true })
    const first = /data: ([^\n]*)\n/.exec(text)
    if (first && first[1]) {
      document.getElementById('answer')!.textContent = first[1]
      void reader.cancel()
      return
    }
  }
}

document.getElementById('tap')!.addEventListener('click', () => {
  const t = window.__floor
  void (t.kind === 'list' ? list(t) : stream(t))
})
