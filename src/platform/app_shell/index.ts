export { registerAppShell } from "./register_app_shell";
