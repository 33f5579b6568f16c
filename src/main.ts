import { startApp } from "./app";
import { pushAPIURL } from "./custom/app";
import { createWebPlatform } from "./platform/web";

// The composition root: the only place that hands the app the browser window.
startApp(createWebPlatform(window, { appVersion: __APP_VERSION__, pushApiUrl: pushAPIURL }));
