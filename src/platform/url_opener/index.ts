export { openUrl } from "./open_url";
