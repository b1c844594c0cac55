/** App-wide state of the frame: the tab bar's hiders (the closed-app screen is the platform's `appProcess`). */
import { reactive } from 'vue'

export const appState = reactive({
  /** Owners that currently hide the tab bar; it shows only when none does. */
  tabBarHiders: [] as string[],
})

/** Hides the tab bar on behalf of an owner; several owners may hide it at once. */
export function hideTabBar(owner: string): void {
  if (!appState.tabBarHiders.includes(owner)) appState.tabBarHiders.push(owner)
}

/** Withdraws one owner's hide; the bar shows again once no owner hides it. */
export function showTabBar(owner: string): void {
  const i = appState.tabBarHiders.indexOf(owner)
  if (i >= 0) appState.tabBarHiders.splice(i, 1)
}

export function isTabBarHidden(): boolean {
  return appState.tabBarHiders.length > 0
}
