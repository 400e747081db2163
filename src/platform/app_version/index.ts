export { appVersion } from "./app_version";
