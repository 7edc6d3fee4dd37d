export { HomeAddServerState } from './home-add-server-state';
export {
  HomeAddState,
  type HomeAddStateFields,
  HomeAddStateNotifier,
  homeAddStateProvider,
  nextServerType,
  serverTypeName,
} from './home-add-state';
export { normalizeServerAddress } from './normalize-server-address';
