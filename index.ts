// The app's entry. The session starts restoring the last sign-in before the router loads, so the
// service is asked meanwhile; then the router draws the app.
import "./backend/restoreSession";
import "expo-router/entry";
