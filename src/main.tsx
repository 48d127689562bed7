import { createWebPlatform } from './platform/web';
import { findGateway } from './platform/web-gateway';
import { registerAppWorker } from './platform/web-install';
import { startApp } from './shell/app';
import type { ScreenLoader } from './shell/router';
import type { ScreenName } from './shell/screens';
import './shell/ui/base.css';

// Each screen is its own chunk, so the login screen loads only what it needs.
const loaders: Record<ScreenName, ScreenLoader> = {
  index: () => import('./shell/login/screen'),
  help: () => import('./shell/help/screen'),
  addnewvek: () => import('./devices/pairing/screen'),
  lista: () => import('./devices/list/screen'),
  masteroviewer: () => import('./devices/role/screen'),
  masterselectviewers: () => import('./devices/viewers/screen'),
  master: () => import('./master/screen'),
  viewer: () => import('./viewer/screen'),
  reportslist: () => import('./reports/list/screen'),
  reportsreader: () => import('./reports/reader/screen'),
};

// A native shell starts the app the same way, with its own platform.
startApp(createWebPlatform(await findGateway()), loaders, document.getElementById('app')!);
registerAppWorker();
