export { PyloSite, siteBase } from "./pylo_site";
export {
  RemoteConfig,
  type RemoteConfigOptions,
  type RemoteConfigStore,
} from "./remote_config";
