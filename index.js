// The app's entry: the start-up steps that must run before the router, then Expo Router.
import './src/core/platform/launch/startApp';
import 'expo-router/entry';
