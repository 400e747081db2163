export {
  ScreenWakeLock,
  WakeLock,
  type WakeLockEnvironment,
  type WakeLockSentinelLike,
} from "./screen_wake_lock";
