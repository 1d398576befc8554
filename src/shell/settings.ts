// Settings read from Vite env variables. Defaults work with the stand-in
// backend on the same origin as the app.

const env = import.meta.env

function setting(name: string, fallback: string): string {
  const v = (env as Record<string, string | undefined>)[name]
  return v && v.trim() ? v.trim() : fallback
}

function origin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://localhost:8080'
}

export const settings = {
  /** Origin followed by "/api". */
  get apiBase(): string {
    return setting('VITE_API_BASE', origin() + '/api')
  },
  get shareBase(): string {
    return setting('VITE_SHARE_BASE', origin())
  },
  get privacyUrl(): string {
    return setting('VITE_PRIVACY_URL', origin() + '/privacy.html')
  },
  get geocoderUrl(): string {
    return setting('VITE_GEOCODER_URL', origin() + '/geo')
  },
  get ipServiceA(): string {
    return setting('VITE_IP_SERVICE_A', origin() + '/geo/ip-a')
  },
  get ipServiceB(): string {
    return setting('VITE_IP_SERVICE_B', origin() + '/geo/ip-b')
  },
  /** User name of the test account that signs in by password (the backend checks the password). */
  get testAccount(): string {
    return setting('VITE_TEST_ACCOUNT', 'qorvu')
  },
  get servicePhone(): string {
    return setting('VITE_SERVICE_PHONE', '400-800-6688')
  },
  get serviceWechat(): string {
    return setting('VITE_SERVICE_WECHAT', 'qelvane_kf')
  },
  get serviceEmail(): string {
    return setting('VITE_SERVICE_EMAIL', 'service@qelvane.example')
  },
  /** The talent directory's contact for a listing without a phone, in its display form with blanks. */
  get talentPhone(): string {
    return setting('VITE_TALENT_PHONE', '139 0531 8866')
  },
}

/** Constants of the build. */
export const VERSION_CODE = 41
export const VERSION_LABEL = 'v1.3.8'
