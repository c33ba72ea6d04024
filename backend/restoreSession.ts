// Imported first by the app's entry, for its effect: the last sign-in starts to be restored while
// the router and the screens are still loading.
import { startAppSession } from "./appSession";

startAppSession();
