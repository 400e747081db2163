export { type CodecMap, type CodecValue, encodeCodecValue, isCodecMap } from "./codec";
export { EventChannel } from "./event_channel";
export {
  BinaryMessenger,
  defaultMessenger,
  type EventSink,
  type MethodCall,
  type MethodCallHandler,
  type StreamHandler,
} from "./messenger";
export { MethodChannel } from "./method_channel";
export { MissingPluginException, PlatformException } from "./platform_exception";
