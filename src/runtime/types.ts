/** Window options of one route, as the route table gives them. */
import type { Component } from 'vue'

/** Loads the code of a page: its component, fetched the first time the page opens or is fetched ahead. */
export type PageLoader = () => Promise<{ default: Component }>

export interface TitleBarButton {
  /** Plain text of a text button ("确定"). */
  text?: string
  /** A glyph of the app's icon font, given as its code point text ("\ue468"). */
  glyph?: string
  fontSize: number
  color: string
  /** Width in px. */
  width: number
  background?: string
  /** Side of the title bar; default right. */
  float?: 'left' | 'right'
}

export interface RouteRecord {
  /** The page's route, e.g. "pages/login/login". */
  path: string
  /** The page's file, `src/<route>.vue`; a route without one is not built and opens nothing. */
  page?: PageLoader
  kind: 'native' | 'webview'
  /** Title-bar text; "" shows none. */
  title: string
  titleBar: {
    background: string
    textStyle: 'white' | 'black'
  }
  /** Title aligned left instead of centred. */
  titleAlignLeft?: boolean
  /** Title-bar buttons (the only routes that receive title-bar taps). */
  buttons?: TitleBarButton[]
  /** No automatic back arrow; a close button at the left goes back one page. */
  closeButton?: boolean
  /**
   * "default": the runtime's title bar; "custom": no title bar, the page draws its own top;
   * "none": no title bar at all (the page draws its own head).
   */
  navigationStyle?: 'default' | 'custom' | 'none'
  /** Pull-down refresh of the window. */
  pullDownRefresh?: { color: string; style: 'circle' | 'default' }
  /** The window does not scroll; the page's own lists scroll. */
  disableScroll?: boolean
  /** Swipe-back gesture; default true. */
  swipeBack?: boolean
  /** Scroll bounce and scroll indicator; default false. */
  bounce?: boolean
  /** Reached through the tab bar. */
  tab?: boolean
  /** The back key quits the app on this page. */
  backQuitsApp?: boolean
}

interface TabBarItem {
  text: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarOptions {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: string
  height: number
  list: TabBarItem[]
}

export interface WindowDefaults {
  title: string
  titleBarBackground: string
  titleBarTextStyle: 'white' | 'black'
  backgroundColor: string
}
