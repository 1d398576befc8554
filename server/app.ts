// Builds the stand-in backend: the database, the API under "/api", the location
// stand-ins under "/geo" and the built app, all on one Hono app.

import { join } from 'node:path'
import { Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { resolveUser } from './auth'
import { writeLimits } from './limits'
import type { AppEnv, Db, Deps, Log } from './context'
import { apiNotFound, fail, failure, isApiPath } from './envelope'
import { lockFolder, startFailure } from './db/folder'
import { type AppliedStep, type Step, applySteps, databaseFile, openDatabase } from './db/migrate'
import { STEPS } from './db/steps'
import { aiRoutes } from './routes/ai'
import { appRoutes } from './routes/app'
import { certificationRoutes } from './routes/certification'
import { cityRoutes } from './routes/city'
import { collectionRoutes } from './routes/collection'
import { financeRoutes } from './routes/finance'
import { evaluationRoutes } from './routes/evaluation'
import { geoRoutes } from './routes/geo'
import { messageRoutes } from './routes/message'
import { newsRoutes } from './routes/news'
import { talentRoutes } from './routes/talent'
import { templateRoutes } from './routes/template'
import { noticeRoutes } from './routes/notice'
import { tradeRoutes } from './routes/trade'
import { publishRoutes } from './routes/publish'
import { qaRoutes } from './routes/qa'
import { paymentRoutes } from './routes/payment'
import { rechargeRoutes } from './routes/recharge'
import { uploadRoutes } from './routes/upload'
import { userRoutes } from './routes/user'
import { extractRoutes } from './routes/extract'
import { customizeRoutes } from './routes/customize'
import { examRoutes } from './routes/exam'
import { storyRoutes } from './routes/story'
import { type SearchPool, searchPool } from './search/pool'
import { DEFAULTS, DEFAULT_LIMITS, type Limits, type ServerSettings } from './settings'
import { webRoutes } from './web'

export interface ServerOptions extends Partial<Omit<ServerSettings, 'port' | 'dataDir' | 'limits'>> {
  dataDir: string
  /** Those not given are the defaults. */
  limits?: Partial<Limits>
  /** The steps that build the database; tests add their own. */
  steps?: readonly Step[]
  log?: Log
  now?: () => Date
}

export interface ServerApp {
  app: Hono<AppEnv>
  db: Db
  /** The steps this start applied, none when the folder had them all. */
  applied: AppliedStep[]
  close(): void
}

const MAX_JSON_BYTES = 1024 * 1024

export function createServerApp(opts: ServerOptions): ServerApp {
  const log = opts.log ?? ((line: string) => console.log(line))
  const settings: Deps['settings'] = {
    dataDir: opts.dataDir,
    distDir: opts.distDir ?? DEFAULTS.distDir,
    smsCode: opts.smsCode,
    testAccount: opts.testAccount ?? DEFAULTS.testAccount,
    testPassword: opts.testPassword ?? DEFAULTS.testPassword,
    latestVersionCode: opts.latestVersionCode ?? DEFAULTS.latestVersionCode,
    latestVersionName: opts.latestVersionName ?? DEFAULTS.latestVersionName,
    forceUpdate: opts.forceUpdate ?? false,
    downloadUrl: opts.downloadUrl,
    demoCity: opts.demoCity ?? DEFAULTS.demoCity,
    // Tests stream at once unless they ask for a pause.
    aiStreamDelayMs: opts.aiStreamDelayMs ?? 0,
    // Tests search on the main thread unless they ask for workers.
    searchWorkers: opts.searchWorkers ?? 0,
    seedNotices: opts.seedNotices ?? DEFAULTS.seedNotices,
    limits: { ...DEFAULT_LIMITS, ...opts.limits },
  }
  // Refusals at start are StartErrors, whose message says what to do. Whatever part of the
  // build fails, the folder and the database are let go, so that a later start may take them.
  const lock = lockFolder(opts.dataDir)
  let db: Db | undefined
  let searches: SearchPool | undefined
  const release = (): void => {
    void searches?.close()
    db?.close()
    lock.release()
  }
  try {
    db = openDatabase(opts.dataDir)
    const applied = applySteps(db, opts.steps ?? STEPS, { notices: settings.seedNotices }, log)
    // The settings name the latest version; the record keeps its release notes.
    db.prepare('UPDATE app_version SET version_code = ?, version_name = ?, force_update = ?, download_url = ? WHERE id = 1').run(
      settings.latestVersionCode,
      settings.latestVersionName,
      settings.forceUpdate ? 1 : 0,
      settings.downloadUrl ?? null,
    )
    searches = searchPool({ db, file: databaseFile(opts.dataDir), size: settings.searchWorkers, log })
    const app = buildApp({
      db,
      settings,
      log,
      now: opts.now ?? (() => new Date()),
      uploadsDir: join(opts.dataDir, 'uploads'),
      noticeSearch: searches.search,
    })
    return { app, db, applied, close: release }
  } catch (err) {
    release()
    throw startFailure(err, opts.dataDir)
  }
}

/** The API, the location stand-ins and the built app on one Hono app. */
function buildApp(deps: Deps): Hono<AppEnv> {
  const { db, log } = deps
  const app = new Hono<AppEnv>()

  app.use('*', async (c, next) => {
    c.set('log', log)
    c.set('user', null)
    await next()
  })

  app.use('/api/*', resolveUser(db, deps.now))
  app.use('/api/*', writeLimits(deps))
  const jsonLimit = bodyLimit({ maxSize: MAX_JSON_BYTES, onError: (c) => fail(c, 413, '请求数据过大') })
  // A GET has no body to limit, and looking for one would build the whole request.
  const bodiless = new Set(['GET', 'HEAD'])
  app.use('/api/*', (c, next) => (bodiless.has(c.req.method) || c.req.path === '/api/upload' ? next() : jsonLimit(c, next)))

  const apiRoutes = [
    noticeRoutes,
    newsRoutes,
    messageRoutes,
    collectionRoutes,
    userRoutes,
    uploadRoutes,
    appRoutes,
    cityRoutes,
    extractRoutes,
    customizeRoutes,
    financeRoutes,
    templateRoutes,
    talentRoutes,
    certificationRoutes,
    examRoutes,
    storyRoutes,
    tradeRoutes,
    evaluationRoutes,
    qaRoutes,
    publishRoutes,
    rechargeRoutes,
    paymentRoutes,
    aiRoutes,
  ]
  for (const routes of apiRoutes) app.route('/api', routes(deps))
  app.route('/geo', geoRoutes(deps))
  app.route('/', webRoutes(deps))

  app.notFound((c) => (isApiPath(c.req.path) ? apiNotFound(c) : c.text('Not Found', 404)))
  app.onError((err, c) => {
    if (isApiPath(c.req.path)) return failure(c, err)
    c.get('log')(`error on ${c.req.method} ${c.req.path}: ${err.message}`)
    return c.text('Internal Server Error', 500)
  })

  return app
}
