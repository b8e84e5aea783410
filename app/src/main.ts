// Boot: settings → platform → app object → shell.
import { makeSettings, useSettings } from './settings';
import { createWebPlatform } from './platform/web';
import { bootWeb } from './platform/web/boot';
import { createApi } from './api';
import { AppObject, setApp } from './app/app';

const settings = useSettings(
  makeSettings(import.meta.env as Record<string, string | undefined>, location.origin),
);
const web = createWebPlatform(settings, bootWeb(settings));
const api = createApi(web.platform, settings);
const app = setApp(new AppObject(web.platform, api, settings));

app.onLaunch();
web.mount(app, '#app');
app.onShow();
web.platform.runtime.onAppShow(() => app.onShow());
