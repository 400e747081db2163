export {
  AppLifecycle,
  type AppLifecycleListener,
  AppLifecycleState,
  appLifecycle,
} from "./app_lifecycle";
