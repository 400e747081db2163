import { CATEGORIES_PATH, catalogueClient } from "./data/api/catalogue_client";
import { dotenv } from "./platform/env";

// The page's first script, and a small one: the settings file comes with the page's preload,
// and once it is read the first catalogue request leaves while the main script is still on
// its way; the main script's request of it takes the answer. A settings file that fails to
// load fails the main script's start, which says so, as it always did.
dotenv.load(".env").then(
  () => catalogueClient(dotenv.env).startEarly(CATEGORIES_PATH),
  () => {},
);
