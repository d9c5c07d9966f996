import { restoreAhead } from "./session";

// Imported bare by the app's entry, before the router, so it runs as the bundle starts.
restoreAhead();
