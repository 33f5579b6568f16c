import { startApp } from "./app";
import { createWebPlatform } from "./platform/web";

// The composition root: the only place that hands the app the browser window.
startApp(createWebPlatform(window, __APP_VERSION__));
