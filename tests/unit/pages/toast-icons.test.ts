// The object form of `showToast` shows the success icon when no icon is given,
// as the platform does; a failure or a plain notice then reads as a success.
// Every object form outside the platform names its icon.
import { describe, expect, it } from 'vitest'

const SOURCES = import.meta.glob<string>(
  ['/src/pages/**/*.{ts,vue}', '/src/components/**/*.{ts,vue}', '/src/composables/**/*.ts', '/src/shell/**/*.ts', '/src/services/**/*.ts'],
  { query: '?raw', import: 'default', eager: true },
)

/** The argument text of each `showToast(...)` call, found by matching brackets. */
function toastCalls(code: string): string[] {
  const calls: string[] = []
  for (const m of code.matchAll(/\bshowToast\(/g)) {
    let depth = 1
    let i = m.index + m[0].length
    const start = i
    for (; i < code.length && depth > 0; i++) {
      if ('({['.includes(code[i])) depth++
      else if (')}]'.includes(code[i])) depth--
    }
    calls.push(code.slice(start, i - 1).trim())
  }
  return calls
}

/**
 * An object written out at the call names its icon. Texts show none; options
 * handed through (a shared piece's caller's own) are checked where they are written.
 */
function namesItsIcon(arg: string): boolean {
  return !arg.startsWith('{') || /\bicon\s*:/.test(arg)
}

describe('toasts', () => {
  it.each([
    [`'请输入搜索关键词'`, true],
    [`{ title: '收藏成功', icon: 'none' }`, true],
    [`{ title: '登录成功', icon: 'success' }`, true],
    [`{ title: '取消收藏' }`, false],
    [`{ title: t, duration: 2000 }`, false],
    [`opts.toast`, true],
  ])('the call showToast(%s) names its icon: %s', (arg, named) => {
    expect(namesItsIcon(arg)).toBe(named)
  })

  it('every screen, component and service names the icon of its toasts', () => {
    const calls = Object.entries(SOURCES).flatMap(([file, code]) => toastCalls(code).map((arg) => `${file}: showToast(${arg})`))
    // The scan sees the screens' calls at all.
    expect(calls.some((c) => c.includes("'请输入搜索关键词'"))).toBe(true)
    expect(calls.filter((c) => !namesItsIcon(c.slice(c.indexOf('showToast(') + 10, -1)))).toEqual([])
  })
})
