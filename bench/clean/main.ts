// Cleans and sanitizes a Word-exported notice of about 1 MB, as the detail
// screen does: on the path this browser takes, and on the DOMPurify fallback.
import { cleanNoticeHtml } from '@/pages/notice/detail'
import { renderSafeHtml, sanitizerPath } from '@/platform/sanitize'
import { wordExport } from '../word'

declare global {
  interface Window {
    runClean: (runs: number) => Promise<{ bytes: number; path: string; medianMs: number; cleanMs: number; fallbackMs: number; outBytes: number }>
    wordNotice: () => { raw: string; cleaned: string }
  }
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

window.wordNotice = () => {
  const raw = wordExport(1024 * 1024)
  return { raw, cleaned: cleanNoticeHtml(raw) }
}

window.runClean = async (runs) => {
  const html = wordExport(1024 * 1024)
  const times: number[] = []
  const cleanTimes: number[] = []
  const fallback: number[] = []
  let outBytes = 0
  const { renderWithDomPurify } = await import('@/platform/sanitize-purify')
  for (let i = 0; i < runs; i++) {
    // Boxes outside the document: the figure is the sanitizer's, not layout's.
    const box = document.createElement('div')
    const t0 = performance.now()
    const cleaned = cleanNoticeHtml(html)
    const t1 = performance.now()
    await renderSafeHtml(box, cleaned)
    const t2 = performance.now()
    renderWithDomPurify(document.createElement('div'), cleaned)
    fallback.push(performance.now() - t2 + (t1 - t0))
    cleanTimes.push(t1 - t0)
    times.push(t2 - t0)
    outBytes = box.innerHTML.length
  }
  return { bytes: new TextEncoder().encode(html).length, path: sanitizerPath(), medianMs: median(times), cleanMs: median(cleanTimes), fallbackMs: median(fallback), outBytes }
}
