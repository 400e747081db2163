export { Completer } from "./completer";
export { whenIdle } from "./idle";
export {
  type ErrorListener,
  type Listener,
  type Stream,
  StreamController,
  type StreamControllerOptions,
  type StreamSubscription,
} from "./stream_controller";
export { Subscriptions } from "./subscriptions";
export { delay, scheduleMicrotask, Timer } from "./timer";
export { ValueNotifier, type VoidCallback } from "./value_notifier";
