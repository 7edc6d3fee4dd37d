export { HOME_ADD_SITE_TAG, HomeAddSite } from './home-add-site';
export { HomeScreen } from './home-screen';
export { HOME_SERVER_EDIT_TAG, HomeServerEdit } from './home-server-edit';
export {
  HomeServerNotifier,
  homeServerNotifierProvider,
  openEditDialog,
  REMOVED_TOAST,
} from './home-server-notifier';
export { ServerList, siteTitle } from './server-list';
