/** The thirteen screen routes: the one table that configuration, screens and services import. */
export const ROUTES = {
  login: '/pages/login/login',
  square: '/pages/tabBar/square',
  sharelist: '/pages/tabBar/sharelist',
  person: '/pages/tabBar/person',
  realAuthentication: '/pages/personDir/real-authentication',
  serviceEntry: '/pages/personDir/service-entry',
  serviceWebview: '/pages/personDir/service-webview',
  merchantEntry: '/pages/personDir/merchant-entry',
  redpackDetail: '/pages/squareDir/redpack-detail',
  myrobRedpack: '/pages/personDir/myrob-redpack',
  inviteLottery: '/pages/personDir/invite-lottery',
  incomeDetail: '/pages/personDir/income-detail',
  activityDetail: '/pages/sharelistDir/activity-detail',
} as const
