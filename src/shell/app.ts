// The application object: launch agreement, first location and the
// back-press rule that makes a lone tab page leave only on a second press.

import type { AppObject } from '@/platform/app'
import { exitApp } from '@/platform/app'
import { getCurrentPages } from '@/platform/router'
import { getText } from '@/platform/storage'
import { showModal, showToast } from '@/platform/ui'
import { agreeLaunch, launchAgreed, whenConsented } from './consent'

export const TAB_ROOTS = ['pages/index/index', 'pages/qa/index', 'pages/publish/index', 'pages/finance/index', 'pages/mine/index']

export const BACK_WINDOW_MS = 2000
export const LEAVE_DELAY_MS = 500

export const AGREEMENT_CONTENT =
  '欢迎使用QelvaneAPP！在使用前，请您仔细阅读《用户协议》和《隐私政策》。点击"同意"即表示您已阅读并同意相关协议。'

export interface QelvaneApp extends AppObject {
  globalData: { lastBackTime: number }
  checkAgreement: () => void
  initLocation: () => void
}

export function createAppObject(now: () => number = Date.now): QelvaneApp {
  const app: QelvaneApp = {
    globalData: { lastBackTime: 0 },

    onLaunch() {
      console.log('App Launch')
      app.checkAgreement()
      app.initLocation()
    },
    onShow() {
      console.log('App Show')
    },
    onHide() {
      console.log('App Hide')
    },

    onBackPress() {
      const pages = getCurrentPages()
      if (pages.length > 1) return false
      const route = pages[0]?.route ?? ''
      if (!TAB_ROOTS.some((root) => route.includes(root))) return false
      const t = now()
      if (t - app.globalData.lastBackTime < BACK_WINDOW_MS) return false
      app.globalData.lastBackTime = t
      showToast({ title: '再按一次退出应用', icon: 'none', duration: BACK_WINDOW_MS })
      return true
    },

    checkAgreement() {
      if (launchAgreed()) return
      void showModal({
        title: '用户协议与隐私政策',
        content: AGREEMENT_CONTENT,
        cancelText: '不同意',
        confirmText: '同意',
      }).then((res) => {
        if (res.confirm) agreeLaunch()
        else setTimeout(exitApp, LEAVE_DELAY_MS)
      })
    },

    initLocation() {
      // On a first start the chain waits for both consents; once they are stored it runs at once.
      // The city service comes with the first screen that shows cities, not before the splash.
      void whenConsented().then(async () => {
        if (getText('locationCity')) return
        const { autoLocateCity } = await import('./city')
        const city = await autoLocateCity()
        console.log('Auto-located city:', city)
      }).catch((err: unknown) => console.error('the first location could not start:', err))
    },
  }
  return app
}
