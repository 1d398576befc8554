// Device services as a web view offers them.

import { rememberFileName } from './http'
import { carryOwner } from './owner'
import { isHttpUrl } from './url'

export interface SystemInfo {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  platform: string
  safeAreaBottom: number
}

let safeTop: number | null = null
let safeBottom = 0

function readSafeArea(): void {
  if (safeTop !== null) return
  safeTop = 0
  if (typeof document === 'undefined' || !document.body) return
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;top:0;left:0;visibility:hidden;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)'
  document.body.appendChild(probe)
  const cs = getComputedStyle(probe)
  safeTop = parseFloat(cs.paddingTop) || 0
  safeBottom = parseFloat(cs.paddingBottom) || 0
  probe.remove()
}

export function getSystemInfoSync(): SystemInfo {
  readSafeArea()
  const col = document.querySelector('.qv-app') as HTMLElement | null
  const width = col?.clientWidth || window.innerWidth
  return {
    statusBarHeight: safeTop ?? 0,
    windowWidth: width,
    windowHeight: window.innerHeight,
    screenWidth: window.screen?.width ?? width,
    screenHeight: window.screen?.height ?? window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
    platform: /android/i.test(navigator.userAgent) ? 'android' : /iphone|ipad/i.test(navigator.userAgent) ? 'ios' : 'web',
    safeAreaBottom: safeBottom,
  }
}

export async function setClipboardData(opts: { data: string }): Promise<void> {
  try {
    await navigator.clipboard.writeText(opts.data)
    return
  } catch {
    /* older web views: fall back to a selection copy */
  }
  const ta = document.createElement('textarea')
  ta.value = opts.data
  ta.setAttribute('readonly', '')
  ta.style.cssText = 'position:fixed;opacity:0;top:0'
  document.body.appendChild(ta)
  ta.select()
  const ok = document.execCommand?.('copy') ?? false
  ta.remove()
  if (!ok) throw { errMsg: 'setClipboardData:fail' }
}

/** Dials a number; anything but digits and "+-" is dropped first. */
export function makePhoneCall(opts: { phoneNumber: string }): boolean {
  const digits = String(opts.phoneNumber ?? '').replace(/[^\d+-]/g, '')
  if (!digits) return false
  location.href = `tel:${digits}`
  return true
}

function pickFiles(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    input.style.display = 'none'
    document.body.appendChild(input)
    let done = false
    input.addEventListener('change', () => {
      done = true
      const files = Array.from(input.files ?? [])
      input.remove()
      if (files.length) resolve(files)
      else reject({ errMsg: 'chooseFile:fail cancel' })
    })
    input.addEventListener('cancel', () => {
      if (done) return
      input.remove()
      reject({ errMsg: 'chooseFile:fail cancel' })
    })
    input.click()
  })
}

export interface ChosenFile {
  path: string
  name: string
  size: number
  type: string
}

function toChosen(files: File[]): ChosenFile[] {
  return files.map((f) => {
    const path = URL.createObjectURL(f)
    rememberFileName(path, f.name)
    return { path, name: f.name, size: f.size, type: f.type }
  })
}

/**
 * Picks up to `count` pictures, compressed as a phone's picker hands them over
 * (see `compressImage`): one after another, so only one photo is decoded at a time.
 */
export function chooseImage(opts: { count?: number } = {}): Promise<{ tempFilePaths: string[]; tempFiles: ChosenFile[] }> {
  // The user may leave while the picker is open or compressing: what follows belongs to the page that asked.
  return carryOwner(() => pickImages(opts.count ?? 9))
}

async function pickImages(count: number): Promise<{ tempFilePaths: string[]; tempFiles: ChosenFile[] }> {
  const picked = (await pickFiles('image/*', count > 1)).slice(0, count)
  // Loaded when first needed, so no screen's start waits for it; where it cannot load, the pictures go as they are.
  const compressImage = await import('./image').then(
    (m) => m.compressImage,
    () => (file: File) => Promise.resolve(file),
  )
  const compressed: File[] = []
  for (const file of picked) compressed.push(await compressImage(file))
  const files = toChosen(compressed)
  return { tempFilePaths: files.map((f) => f.path), tempFiles: files }
}

export function chooseFile(opts: { count?: number; extension?: string[] } = {}): Promise<{ tempFilePaths: string[]; tempFiles: ChosenFile[] }> {
  const count = opts.count ?? 1
  const accept = (opts.extension ?? []).map((e) => (e.startsWith('.') ? e : '.' + e)).join(',')
  return carryOwner(async () => {
    const files = toChosen((await pickFiles(accept, count > 1)).slice(0, count))
    return { tempFilePaths: files.map((f) => f.path), tempFiles: files }
  })
}

export function hasGeolocation(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.geolocation
}

export function getLocation(opts: { timeout?: number } = {}): Promise<{ latitude: number; longitude: number }> {
  return new Promise((resolve, reject) => {
    if (!hasGeolocation()) {
      reject({ errMsg: 'getLocation:fail unsupported' })
      return
    }
    const ms = opts.timeout ?? 5000
    // Our own timer too: some web views never call back when permission is pending.
    const timer = setTimeout(() => reject({ errMsg: 'getLocation:fail timeout' }), ms)
    navigator.geolocation.getCurrentPosition(
      (pos) => {
        clearTimeout(timer)
        resolve({ latitude: pos.coords.latitude, longitude: pos.coords.longitude })
      },
      (err) => {
        clearTimeout(timer)
        reject({ errMsg: `getLocation:fail ${err.message}` })
      },
      { timeout: ms, maximumAge: 60000 },
    )
  })
}

export function canShareSheet(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function'
}

/** The system share sheet; answers false when there is none or the user cancelled. */
export async function shareSheet(data: { title?: string; text?: string; url?: string }): Promise<boolean> {
  if (!canShareSheet()) return false
  try {
    await navigator.share(data)
    return true
  } catch {
    return false
  }
}

/** Opens an http(s) address in a new window; any other scheme is refused. */
export function openUrl(url: unknown): boolean {
  if (!isHttpUrl(url)) {
    console.error('refused to open address that is not http(s)')
    return false
  }
  window.open(url.trim(), '_blank', 'noopener')
  return true
}

/** Replaces the whole document with a page from the backend (a payment gateway's form). */
export function replaceDocument(html: string): void {
  document.open()
  document.write(html)
  document.close()
}
