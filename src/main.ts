/*
 * Loading this module starts the app, without waiting for startup to finish.
 */
import { startApp } from './shell/start'

void startApp()
