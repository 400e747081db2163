export { DotEnv, dotenv, type FetchFunction, type LoadOptions } from "./dot_env";
export { EnvFileError, NotInitializedError } from "./env_errors";
export { parseEnv } from "./parse_env";
