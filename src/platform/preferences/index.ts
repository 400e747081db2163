export { MemoryStorage } from "./memory_storage";
export { type KeyValueStorage, PreferenceStore } from "./preference_store";
