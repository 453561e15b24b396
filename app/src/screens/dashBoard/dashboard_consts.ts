/** Where the post detail was opened from. */
export enum DashboardSubWidgetConst {
  seeAllInformation = 'seeAllInformation',
  seeAllfav = 'seeAllfav',
  /** From a notice's button: drawn on a route of its own over the inbox, which Back goes back to. */
  notice = 'notice',
}

/** The tab a category block belongs to. */
export enum DashboardWidgetConst {
  info = 'info',
  news = 'news',
}
