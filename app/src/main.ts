// Boot: settings → platform → app object → shell.
import { makeSettings, useSettings, withStoredSettings } from './settings';
import { createWebPlatform } from './platform/web';
import { createStore } from './platform/web/storage';
import { bootWeb } from './platform/web/boot';
import { createApi } from './api';
import { AppObject, setApp } from './app/app';
import { registry } from './app/registry';
import { withTabIcons } from './app/tabicons';
import { screenLoader } from './app/screens';

const built = makeSettings(import.meta.env as Record<string, string | undefined>, location.origin);
const settings = useSettings(withStoredSettings(built, createStore(built.appId).get));
const web = createWebPlatform(settings, bootWeb(settings), withTabIcons(registry));
const api = createApi(web.platform, settings);
const app = setApp(new AppObject(web.platform, api, settings));

// The launch requests (sign-in, upload policy) go out once the first screen is drawn: sent in
// the entry's own task, they held its first rows back.
app.onLaunch((work) => web.afterDraw(work));
web.mount(
  '#app',
  screenLoader(
    app,
    registry.screens.map((s) => s.path),
  ),
);
app.onShow();
web.platform.runtime.onAppShow(() => app.onShow());
