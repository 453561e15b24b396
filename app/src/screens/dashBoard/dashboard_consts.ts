/** Where the post detail was opened from. */
export enum DashboardSubWidgetConst {
  seeAllInformation = 'seeAllInformation',
  seeAllfav = 'seeAllfav',
}

/** The tab a category block belongs to. */
export enum DashboardWidgetConst {
  info = 'info',
  news = 'news',
}
