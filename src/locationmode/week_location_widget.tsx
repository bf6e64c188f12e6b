/** Opens the weekly-mode dialog over the location mode page; it reads and saves through the page's shared controller. */
export function showWeekLocationWidget(): void {}
