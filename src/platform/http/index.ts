export {
  describeRequest,
  type FetchLimits,
  fetchWithLimits,
  type LimitedResponse,
  type RedirectRule,
} from "./fetch_with_limits";
export {
  defaultMaxBytes,
  defaultTimeoutMs,
  HttpClient,
  type HttpClientOptions,
  type HttpResponse,
  type RequestOptions,
  type ResponseType,
} from "./http_client";
export { HttpException, type HttpExceptionKind } from "./http_exception";
export {
  decodeJson,
  isJsonInteger,
  isJsonObject,
  type JsonArray,
  type JsonObject,
  type JsonValue,
} from "./json_value";
export { pageBaseAddress, resolveAgainstPage } from "./page_address";
