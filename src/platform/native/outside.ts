import type {
  iOSAnimation,
  iOSViewStyle,
  ToolbarPosition,
  WebViewOptions,
} from "@capacitor/inappbrowser";
import { openableAddress } from "../address";
import type { InAppOptions, Log, OutsideBrowser } from "../types";
import type { BrowserApi } from "./plugins";

// Values of the plugin's numeric enums, which only its runtime module defines.
const TOOLBAR_TOP = 0 as ToolbarPosition;
const TOOLBAR_BOTTOM = 1 as ToolbarPosition;
const IOS_FULL_SCREEN = 2 as iOSViewStyle;
const IOS_COVER_VERTICAL = 2 as iOSAnimation;

/** The in-app window: a web view with its own toolbar, its "Close" caption and no address. */
export function webViewOptions(options: InAppOptions): WebViewOptions {
  return {
    showURL: options.showAddressBar,
    showToolbar: true,
    closeButtonText: options.closeButtonCaption,
    toolbarPosition: options.toolbarAtTop ? TOOLBAR_TOP : TOOLBAR_BOTTOM,
    showNavigationButtons: true,
    leftToRight: false,
    clearCache: false,
    clearSessionCache: false,
    mediaPlaybackRequiresUserAction: false,
    customWebViewUserAgent: null,
    android: { allowZoom: true, hardwareBack: true, pauseMedia: true },
    iOS: {
      allowOverScroll: true,
      enableViewportScale: false,
      allowInLineMediaPlayback: true,
      surpressIncrementalRendering: false,
      viewStyle: IOS_FULL_SCREEN,
      animationEffect: IOS_COVER_VERTICAL,
      allowsBackForwardNavigationGestures: true,
    },
  };
}

/**
 * Outside addresses on the phone, only for http(s), mailto and tel. Web addresses open in the
 * system's browser or in the in-app window; mail and phone addresses go to the phone's own apps,
 * which the shell hands them to when the web view is sent there.
 */
export function createNativeOutside(
  view: Pick<Window, "location">,
  browser: BrowserApi,
  log: Log,
): OutsideBrowser {
  const notOpened = (error: unknown) => log.warn("Address not opened", String(error));
  const open = (url: string, web: (address: string) => Promise<void>): boolean => {
    const address = openableAddress(url, view.location.href);
    if (address === undefined) return false;
    if (/^https?:/.test(address)) void web(address).catch(notOpened);
    else view.location.assign(address);
    return true;
  };
  return {
    openSystem: (url) => open(url, (address) => browser.openInExternalBrowser({ url: address })),
    openInApp: (url, options) =>
      open(url, (address) =>
        browser.openInWebView({ url: address, options: webViewOptions(options) }),
      ),
  };
}
