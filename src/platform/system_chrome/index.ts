export { orientationLockFor } from "./orientation_lock";
export {
  cssColorOfArgb,
  type OrientationPort,
  SystemChrome,
  SystemChromeController,
  type SystemChromeEnvironment,
} from "./system_chrome";
export {
  Brightness,
  DeviceOrientation,
  SystemUiMode,
  SystemUiOverlay,
  type SystemUiOverlayStyle,
} from "./system_ui";
