import { type CodecValue, type MethodCall, MethodChannel } from "../../platform/channels";

export interface RecordedCall {
  method: string;
  args: CodecValue;
}

/**
 * A native side for one method channel on the default messenger that records every call, in
 * the order it arrived, and answers it from `answer` (which may throw to fail the call).
 */
export function recordingNativeSide(
  name: string,
  answer: (call: MethodCall) => CodecValue,
): RecordedCall[] {
  const calls: RecordedCall[] = [];
  new MethodChannel(name).setMethodCallHandler((call) => {
    calls.push({ method: call.method, args: call.arguments });
    return answer(call);
  });
  return calls;
}
