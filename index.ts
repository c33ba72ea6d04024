// The app's entry. After the runtime and Expo's own set-up, the session starts restoring the last
// sign-in before the router and the screens load, so the service is asked meanwhile; then the
// router draws the app.
import "@expo/metro-runtime";
import "expo";
import "./backend/restoreSession";
import "expo-router/entry";
